import { useScreen } from '../../platform/navigator';
import { showWarningDialog } from '../../widgets/error_dialog';
import type { PembinaanListFlow, PembinaanListFlowInput } from './flow_input';

/** The recap and send menu of the visit list, with its dialogs. */
export function useReportFlows(_input: PembinaanListFlowInput): PembinaanListFlow {
  const screen = useScreen();
  return {
    open: () => {
      if (screen.isTop()) showWarningDialog(screen, 'Belum Tersedia', 'Rekapitulasi dan pengiriman laporan belum tersedia.');
    },
    sheets: null,
  };
}
