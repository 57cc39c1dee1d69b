/*
 * Builds a bottom-sheet menu from a small table of documents and hands the chosen one to the PDF
 * exporter. The hook returns `open` and the sheet element, and the caller has to render that
 * element because `open` only flips state that the sheet reads. Choosing an option combines its
 * table row with the id of the current report to form the export request.
 */
import { useState } from 'react';
import { getConfig } from '../../config';
import { useScreen } from '../../platform/navigator';
import { pdfIcon, tableChartIcon } from '../../widgets/document_icons';
import { OptionSheet, type SheetOption } from '../../widgets/option_sheet';
import { usePdfExport } from '../pdf_export/use_pdf_export';
import type { PembinaanListFlow, PembinaanListFlowInput } from './flow_input';

// The visit list's download menu: the current report and its recapitulation as
// PDF documents, through the shared export flow.

const MENU_COLOR = '#4361EE';

/**
 * Each row becomes one menu option, so a new document needs only a new row here. `path` is
 * appended to the configured API base: report 7 gives `/laporan/download/7/rekap` for the second
 * row.
 */
const DOCUMENTS = [
  {
    key: 'laporan',
    title: 'Download Laporan',
    subtitle: 'Download laporan format PDF',
    icon: pdfIcon,
    path: (id: number) => `/laporan/download/${id}`,
    prefix: 'Laporan_Pembinaan_',
  },
  {
    key: 'rekap',
    title: 'Download Rekapitulasi',
    subtitle: 'Download Rekapitulasi format PDF',
    icon: tableChartIcon,
    path: (id: number) => `/laporan/download/${id}/rekap`,
    prefix: 'Rekapitulasi_Pembinaan_',
  },
] as const;

type ReportDocument = (typeof DOCUMENTS)[number];

export function useDownloadFlows(input: PembinaanListFlowInput): PembinaanListFlow {
  const screen = useScreen();
  const exporter = usePdfExport();
  const [open, setOpen] = useState(false);

  const download = (document: ReportDocument) => {
    const laporan = input.laporan;
    // Without a current report there is no id to put in the path, so the choice ends silently and
    // no export starts.
    if (laporan === undefined) return;
    exporter.start({
      url: `${getConfig().apiBaseUrl}${document.path(laporan.id)}`,
      prefix: document.prefix,
      id: laporan.id,
      refusalMarks: ['ditolak'],
      openFailure: (failureText) => ({ title: 'Gagal Membuka PDF', message: failureText }),
    });
  };

  const options: SheetOption[] = DOCUMENTS.map((document) => ({
    key: document.key,
    icon: document.icon,
    color: MENU_COLOR,
    title: document.title,
    subtitle: document.subtitle,
    onChoose: () => download(document),
  }));

  return {
    open: () => {
      // Both conditions are asked at the tap, not at render; a refused tap leaves the sheet closed
      // and shows nothing.
      if (screen.isTop() && !exporter.isExporting()) setOpen(true);
    },
    sheets: <OptionSheet isOpen={open} title="Download Laporan" options={options} onClosed={() => setOpen(false)} />,
  };
}
