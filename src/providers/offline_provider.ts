import { errorText } from '../services/api_error';
import { prepareForField } from '../services/field_prefetch';
import { getHeldUserId, getHeldUserSession } from '../services/held_user';
import { readyForFieldAt } from '../services/read_cache';
import { screensFetched } from '../platform/lazy_screen';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import { reloadWhenBack } from './kept_copy';

/** Whether what a day in the field needs is on the device, and since when. */
export class OfflineProvider extends ChangeNotifier {
  private _readyAt: number | undefined;
  private _isPreparing = false;
  /** The sign-in whose field data has been fetched. */
  private preparedFor: number | undefined;
  /** The sign-in last tried for: a failed try waits for the service to answer again. */
  private triedFor: number | undefined;

  constructor() {
    super();
    // Not ready because the service did not answer: try again when it does.
    reloadWhenBack(
      () => this.preparedFor !== getHeldUserSession(),
      () => {
        this.triedFor = undefined;
        return this.prepare();
      },
    );
  }

  get readyAt(): number | undefined {
    return this._readyAt;
  }

  get isPreparing(): boolean {
    return this._isPreparing;
  }

  /** Once per sign-in, in the background (again after a failure once the service answers); never fails. */
  async prepare(): Promise<void> {
    const session = getHeldUserSession();
    if (getHeldUserId() === undefined || this._isPreparing || this.triedFor === session) return;
    this.triedFor = session;
    this._isPreparing = true;
    this._readyAt = await readyForFieldAt().catch(() => undefined);
    this.notifyListeners();
    try {
      // The screens' code too: a form or the calendar opened with no signal must not come up blank.
      const [{ readyAt, data }, codeKept] = await Promise.all([prepareForField(), screensFetched()]);
      if (!codeKept) throw new Error('kode layar belum lengkap');
      // Signed out (or in again) meanwhile: this run's result belongs to no one shown.
      if (getHeldUserSession() !== session) return;
      this.preparedFor = session;
      this._readyAt = readyAt;
      log(`✅ Siap offline: ${data.assignments} surat tugas, ${data.forms} form, ${data.villages} kelurahan`);
    } catch (error: unknown) {
      log(`⚠️ Data offline belum lengkap: ${errorText(error)}`);
    } finally {
      this._isPreparing = false;
      this.notifyListeners();
    }
  }
}
