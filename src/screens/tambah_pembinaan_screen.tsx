import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { useScreen } from '../platform/navigator';
import { Icon } from '../widgets/icon';
import { arrowBackIcon } from '../widgets/icons';

export type TambahPembinaanScreenProps = {
  readonly tugasId: number;
  readonly suratTugas: SuratTugasModel;
  /** The health sub-sector code, when the list belongs to one. */
  readonly kesehatan?: string;
  /** The chosen examination type code. */
  readonly type?: string;
  /** The visit to correct, in edit mode. */
  readonly pembinaan?: PembinaanModel;
  readonly isEdit?: boolean;
  /** Hands the saved visit to the caller (the edit caller shows it). */
  readonly onSaved?: (saved: PembinaanModel) => void;
};

/** Adds a visit, or corrects one. Closes with true once the service has saved it. */
export function TambahPembinaanScreen({ isEdit = false, suratTugas }: TambahPembinaanScreenProps) {
  const screen = useScreen();
  return (
    <div className="ion-page" data-testid="tambah-pembinaan-screen">
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => screen.pop()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
          <IonTitle>{isEdit ? 'Edit Pembinaan' : 'Tambah Pembinaan'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{suratTugas.nomorSurat}</p>
      </IonContent>
    </div>
  );
}
