import { useCallback, useState, type RefObject } from 'react';
import type { PembinaanModel } from '../../models/pembinaan_model';
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import { lazyScreen } from '../../platform/lazy_screen';
import { useScreen } from '../../platform/navigator';
import { useOutboxProvider } from '../../providers/holders';
import { showWarningDialog } from '../../widgets/error_dialog';
import type { TambahPembinaanResult } from '../tambah_pembinaan_screen';

const PembinaanDetailScreen = lazyScreen(() =>
  import('../pembinaan_detail_screen').then((m) => m.PembinaanDetailScreen),
);
const TambahPembinaanScreen = lazyScreen(() =>
  import('../tambah_pembinaan_screen').then((m) => m.TambahPembinaanScreen),
);

export type VisitNavigationInput = {
  readonly tugasId: number;
  readonly suratTugas: SuratTugasModel;
  /** The health sub-sector the list is of: adding asks for the examination type first. */
  readonly kode: string | undefined;
  /** Read when a card is tapped, so the memoised cards need not redraw when the report changes. */
  readonly statusRef: RefObject<string | undefined>;
  readonly reportIsDraft: boolean;
};

/** Where the visit list leads: a visit's detail, a waiting visit's detail, and adding a visit. Once per tap. */
export function useVisitNavigation({ tugasId, suratTugas, kode, statusRef, reportIsDraft }: VisitNavigationInput) {
  const screen = useScreen();
  const outbox = useOutboxProvider();
  const [chooserOpen, setChooserOpen] = useState(false);

  const openDetail = useCallback(
    (pembinaan: PembinaanModel) => {
      // A second tap lands after the first push: the screen is covered then.
      if (!screen.isTop()) return;
      void screen.push(
        <PembinaanDetailScreen pembinaan={pembinaan} suratTugas={suratTugas} laporanStatus={statusRef.current} />,
      );
    },
    [screen, suratTugas, statusRef],
  );

  const openPending = useCallback(
    (clientId: string) => {
      const entry = outbox.entry(clientId);
      if (!screen.isTop() || !entry) return;
      void screen.push(
        <PembinaanDetailScreen
          pembinaan={entry.visit}
          suratTugas={suratTugas}
          laporanStatus={statusRef.current}
          outboxClientId={clientId}
        />,
      );
    },
    [screen, suratTugas, outbox, statusRef],
  );

  const openAddScreen = (type: string | undefined) => {
    if (!screen.isTop()) return;
    // Saved on the device the visit shows on top as waiting; saved online the saver has
    // put the service's record in the list: neither needs a reload.
    void screen.push<TambahPembinaanResult>(
      <TambahPembinaanScreen
        tugasId={tugasId}
        suratTugas={suratTugas}
        kesehatan={type === undefined ? undefined : kode}
        type={type}
        isEdit={false}
      />,
    );
  };

  const add = () => {
    if (!screen.isTop()) return;
    if (!reportIsDraft) {
      showWarningDialog(screen, 'Perhatian !', 'Laporan Sudah dikirim, Tidak bisa menambahkan pembinaan lagi...');
      return;
    }
    if (kode !== undefined) {
      setChooserOpen(true);
      return;
    }
    openAddScreen(undefined);
  };

  const choose = (type: string) => {
    if (!chooserOpen || !screen.isTop()) return;
    setChooserOpen(false);
    openAddScreen(type);
  };

  const closeChooser = () => setChooserOpen(false);

  return { openDetail, openPending, add, choose, chooserOpen, closeChooser };
}
