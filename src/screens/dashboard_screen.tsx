import { IonContent } from '@ionic/react';

/** First tab of the main screen; it shows nothing until the dashboard is built. */
export function DashboardScreen() {
  return (
    <div className="ion-page">
      <IonContent />
    </div>
  );
}
