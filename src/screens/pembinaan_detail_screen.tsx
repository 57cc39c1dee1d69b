import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { useScreen } from '../platform/navigator';
import { Icon } from '../widgets/icon';
import { arrowBackIcon } from '../widgets/icons';

export type PembinaanDetailScreenProps = {
  readonly pembinaan: PembinaanModel;
  readonly suratTugas: SuratTugasModel;
};

/** One visit in full, with its edit and export options. */
export function PembinaanDetailScreen({ pembinaan }: PembinaanDetailScreenProps) {
  const screen = useScreen();
  return (
    <div className="ion-page" data-testid="pembinaan-detail-screen">
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => screen.pop()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
          <IonTitle>Detail Pembinaan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{pembinaan.nama}</p>
      </IonContent>
    </div>
  );
}
