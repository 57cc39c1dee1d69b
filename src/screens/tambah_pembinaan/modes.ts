import { saveIcon, updateIcon } from '../../widgets/icons';

/** What tells adding and correcting apart: texts and colours. */
export type Mode = {
  readonly title: string;
  /** Spinner and icons. */
  readonly main: string;
  /** Buttons with white text: the main colour, darkened where white on it would fall below AA. */
  readonly fill: string;
  readonly submitLabel: string;
  readonly submitIcon: string;
  readonly loadingText: string;
  readonly validationTitle: string;
  readonly successMessage: string;
  readonly failurePrefix: string;
  readonly previewTitle: string;
  readonly previewHeading: string;
  readonly previewBox: string;
  readonly previewButton: string;
};

// The colours carry the mode.
export const MODES: Record<'add' | 'edit', Mode> = {
  add: {
    title: 'Tambah Pembinaan',
    main: '#4361EE',
    fill: '#4361EE',
    submitLabel: 'Simpan Data',
    submitIcon: saveIcon,
    loadingText: 'Memuat form...',
    validationTitle: 'Simpan Data Gagal!',
    successMessage: 'Data pembinaan berhasil disimpan',
    failurePrefix: '❌ Gagal menyimpan data: ',
    previewTitle: 'Preview Data',
    previewHeading: 'Data yang akan dikirim:',
    previewBox: '#E3F2FD',
    // #1E88E5, one step darker for white text.
    previewButton: '#1A75C5',
  },
  edit: {
    title: 'Edit Pembinaan',
    main: '#FB8C00',
    // #FB8C00, darkened for white text.
    fill: '#AB5F00',
    submitLabel: 'Update Data',
    submitIcon: updateIcon,
    loadingText: 'Memuat data...',
    validationTitle: 'Update Data Gagal!',
    successMessage: 'Data pembinaan berhasil diupdate',
    failurePrefix: '❌ Gagal mengupdate data: ',
    previewTitle: 'Preview Update',
    previewHeading: 'Data yang akan diupdate:',
    previewBox: '#FFF3E0',
    previewButton: '#AB5F00',
  },
};
