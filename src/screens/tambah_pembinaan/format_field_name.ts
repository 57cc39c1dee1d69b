/**
 * An answer key as a caption: "_" and capital letters start new words, each
 * word capitalised (tanggal_kegiatan reads "Tanggal Kegiatan", noHp "No Hp").
 */
export function _formatFieldName(key: string): string {
  return key
    .replaceAll('_', ' ')
    .replace(/[A-Z]/g, (capital) => ` ${capital}`)
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1)))
    .join(' ');
}
