import type { Kecamatan } from '../models/kecamatan_model';
import type { Kelurahan } from '../models/kelurahan_model';
import { errorText } from '../services/api_error';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/**
 * The districts of the city and the villages of the selected district, for the
 * region dropdowns. Failed loads leave an empty list; no error text is kept.
 *
 * Villages of an older selection never overwrite a newer one: when the user
 * picks another district while villages load, only the newest load's answer is
 * kept, and the loading flags stay up until that load has ended.
 */
export class WilayahProvider extends ChangeNotifier {
  private _kecamatanList: readonly Kecamatan[] = [];
  private _kelurahanList: readonly Kelurahan[] = [];
  private _selectedKecamatan: Kecamatan | undefined;
  private loadingKecamatan = false;
  /** Runs of `selectKecamatanById`: one loading span from the districts to the villages. */
  private preparing = 0;
  private _isLoadingKelurahan = false;
  /** Bumped by every village load; only the newest applies its answer. */
  private kelurahanRequest = 0;

  get kecamatanList(): readonly Kecamatan[] {
    return this._kecamatanList;
  }

  get kelurahanList(): readonly Kelurahan[] {
    return this._kelurahanList;
  }

  get selectedKecamatan(): Kecamatan | undefined {
    return this._selectedKecamatan;
  }

  /** A district or village load is running. */
  get isLoading(): boolean {
    return this.loadingKecamatan || this._isLoadingKelurahan || this.preparing > 0;
  }

  get isLoadingKelurahan(): boolean {
    return this._isLoadingKelurahan;
  }

  async loadKecamatan(): Promise<void> {
    this.loadingKecamatan = true;
    this.notifyListeners();
    try {
      this._kecamatanList = (await KeptApi.getKecamatan()).value;
      this._kelurahanList = [];
      this._selectedKecamatan = undefined;
    } catch (error: unknown) {
      log(`❌ Error loading kecamatan: ${errorText(error)}`);
      this._kecamatanList = [];
    } finally {
      this.loadingKecamatan = false;
      this.notifyListeners();
    }
  }

  async selectKecamatan(kecamatan: Kecamatan): Promise<void> {
    this._selectedKecamatan = kecamatan;
    await this.loadKelurahan(kecamatan.id);
    this.notifyListeners();
  }

  /**
   * A form's district, known before it shows: the districts (loaded when none
   * are held, or again with `reload`), then the villages of district `id`, as
   * one load, so no field shows an empty or foreign village list in between.
   * The district found, if any.
   */
  async selectKecamatanById(id: number, { reload = false }: { reload?: boolean } = {}): Promise<Kecamatan | undefined> {
    this.preparing++;
    this.notifyListeners();
    try {
      if (reload || this._kecamatanList.length === 0) await this.loadKecamatan();
      const kecamatan = this._kecamatanList.find((k) => k.id === id);
      if (kecamatan) await this.selectKecamatan(kecamatan);
      return kecamatan;
    } finally {
      this.preparing--;
      this.notifyListeners();
    }
  }

  /**
   * The name of one village, for saying whose report is shown; the dropdowns'
   * lists and selection are left as they are. None when it cannot be read.
   */
  async villageName(kecamatanId: number, kelurahanId: number): Promise<string | undefined> {
    try {
      const villages = (await KeptApi.getKelurahan(kecamatanId)).value;
      return villages.find((k) => k.id === kelurahanId)?.nama;
    } catch (error: unknown) {
      log(`❌ Error loading kelurahan name: ${errorText(error)}`);
      return undefined;
    }
  }

  async loadKelurahan(kecamatanId: number): Promise<void> {
    const request = ++this.kelurahanRequest;
    this._isLoadingKelurahan = true;
    this.notifyListeners();
    let list: readonly Kelurahan[];
    try {
      list = (await KeptApi.getKelurahan(kecamatanId)).value;
      log(`✅ Kelurahan loaded: ${list.length} items`);
    } catch (error: unknown) {
      log(`❌ Error loading kelurahan: ${errorText(error)}`);
      list = [];
    }
    // A newer load is running: its answer, and the end of its flags, decide.
    if (request !== this.kelurahanRequest) return;
    this._kelurahanList = list;
    this._isLoadingKelurahan = false;
    this.notifyListeners();
  }
}
