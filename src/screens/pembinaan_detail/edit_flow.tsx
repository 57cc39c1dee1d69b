import type { PembinaanModel } from '../../models/pembinaan_model';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { lazyScreen } from '../../platform/lazy_screen';
import type { ScreenHandle } from '../../platform/navigator';
import type { OutboxEntry } from '../../providers/outbox_entry';
import type { TambahPembinaanResult } from '../tambah_pembinaan_screen';
import { valueText } from './visit_form';

const TambahPembinaanScreen = lazyScreen(() =>
  import('../tambah_pembinaan_screen').then((m) => m.TambahPembinaanScreen),
);

export type EditFlowOptions = {
  /** The visit waits in the outbox: the edit rewrites it there. */
  readonly outboxEntry?: OutboxEntry | undefined;
  readonly onSaved?: (saved: PembinaanModel) => void;
  readonly onSavedOnDevice?: (entry: OutboxEntry) => void;
};

/**
 * Opens the visit in the add/edit screen in edit mode, with the sub-sector and
 * examination type its answers were recorded with. `onSaved` receives the visit
 * as the service saved it, so the caller can show it (a second edit then starts
 * from the saved values). Resolves true after a save.
 */
export async function _navigateToEditScreen(
  screen: ScreenHandle,
  pembinaan: PembinaanModel,
  suratTugas: SuratTugasModel,
  { outboxEntry, onSaved, onSavedOnDevice }: EditFlowOptions = {},
): Promise<boolean> {
  const kesehatan = outboxEntry ? outboxEntry.target.kesehatan : valueText(pembinaan, 'kesehatan');
  const type = outboxEntry ? outboxEntry.target.type : valueText(pembinaan, 'type');
  const result = await screen.push<TambahPembinaanResult>(
    <TambahPembinaanScreen
      tugasId={suratTugas.id}
      suratTugas={suratTugas}
      {...(kesehatan === undefined ? {} : { kesehatan })}
      {...(type === undefined ? {} : { type })}
      pembinaan={pembinaan}
      isEdit
      {...(onSaved === undefined ? {} : { onSaved })}
      {...(outboxEntry === undefined ? {} : { outboxEntry })}
      {...(onSavedOnDevice === undefined ? {} : { onSavedOnDevice })}
    />,
  );
  return result === true;
}
