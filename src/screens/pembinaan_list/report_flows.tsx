import { useCallback, useMemo, useRef, useState } from 'react';
import { useScreen } from '../../platform/navigator';
import { failureOf } from '../../providers/failure';
import { useRegistry } from '../../providers/registry';
import { log } from '../../util/log';
import type { FlowContext } from './flow_context';
import type { PembinaanListFlow, PembinaanListFlowInput } from './flow_input';
import { _showRekapitulasiDialog } from './rekap_flow';
import { RekapMenuSheet } from './report_dialogs';
import { rekapMenuFor, type RekapMenuEntry, type ReportFlowKind } from './report_rules';
import { _showSendReportDialog, _showStatusDialog } from './send_flow';

// The recap and send menu of the visit list and the flows behind it: the status
// dialog, the recapitulation (cadre dialog, confirmation, request) and the
// sending, which every operator's approval uses too.
//
// One action at a time: from the menu's opening to the end of the flow it
// started, the recap button, the menu entries and the dialogs' buttons start
// nothing more, so a double tap never sends a second request.

const FLOWS: Readonly<Record<ReportFlowKind, (ctx: FlowContext) => void | Promise<void>>> = {
  rekapitulasi: _showRekapitulasiDialog,
  kirim: _showSendReportDialog,
  status: _showStatusDialog,
};

/** The recap and send menu of the visit list, with its dialogs. */
export function useReportFlows(input: PembinaanListFlowInput): PembinaanListFlow {
  const screen = useScreen();
  const registry = useRegistry();
  const latest = useRef(input);
  latest.current = input;
  // The menu's entries, read when it opens; kept while it slides away.
  const [menu, setMenu] = useState<{ readonly open: boolean; readonly entries: readonly RekapMenuEntry[] }>({
    open: false,
    entries: [],
  });
  // The sheet is up or sliding away; a flow is running; an entry of this opening was taken.
  const sheetPresent = useRef(false);
  const flowRunning = useRef(false);
  const chosen = useRef(false);

  const open = useCallback(() => {
    if (sheetPresent.current || flowRunning.current || !screen.isTop()) return;
    sheetPresent.current = true;
    chosen.current = false;
    setMenu({ open: true, entries: rekapMenuFor(registry.authProvider.user) });
  }, [screen, registry]);

  const choose = useCallback(
    (entry: RekapMenuEntry) => {
      if (chosen.current || flowRunning.current) return;
      chosen.current = true;
      flowRunning.current = true;
      setMenu((m) => ({ ...m, open: false }));
      const ctx: FlowContext = { screen, input: () => latest.current, registry };
      // Started in this tick: its first dialog opens while the menu slides away.
      const run = async () => FLOWS[entry.flow](ctx);
      run()
        .catch((error: unknown) => log(`❌ Alur laporan gagal: ${failureOf(error).text}`))
        .finally(() => {
          flowRunning.current = false;
        });
    },
    [screen, registry],
  );

  const close = useCallback(() => setMenu((m) => ({ ...m, open: false })), []);

  const dismissed = useCallback(() => {
    sheetPresent.current = false;
    setMenu((m) => (m.open ? { ...m, open: false } : m));
  }, []);

  const sheets = useMemo(
    () => (
      <RekapMenuSheet
        isOpen={menu.open}
        entries={menu.entries}
        onChoose={choose}
        onClose={close}
        onDidDismiss={dismissed}
      />
    ),
    [menu, choose, close, dismissed],
  );

  return { open, sheets };
}
