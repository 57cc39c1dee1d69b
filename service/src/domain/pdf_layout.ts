import { performance } from 'node:perf_hooks';
import PDFDocument from 'pdfkit';
import { CITY } from './catalog';
import { formatDateTime } from '../util/time';
import { write } from './pdf_text';

// What every PDF document is drawn with: the page, its header, rows of pairs, tables, bounded values.

export const ACCENT = '#4361EE';
export const MUTED = '#6B7280';
export const LEFT = 50;
export const WIDTH = 495; // A4 width minus margins

export type Doc = InstanceType<typeof PDFDocument>;

/**
 * Documents rendered since start (the tests read it to see that a HEAD renders
 * nothing), and the right edge of the widest line drawn (to see that text keeps
 * inside the margins).
 */
export const renderStats = { documents: 0, rightEdge: 0 };

// pdfkit measures an unbroken word character by character when it does not fit a
// line, which grows steeply with its length: long runs are cut into pieces (between
// whole characters) and every value is bounded, so no document takes long whatever was stored.
const LONGEST_WORD = 40;
const LONGEST_VALUE = 300;
export const LONGEST_FREE_TEXT = 2000;

/** A value as drawn: at most `max` characters, no word longer than LONGEST_WORD. */
export function printable(value: string, max = LONGEST_VALUE): string {
  const chars = [...value];
  const cut = chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : value;
  return cut.replace(LONG_WORD, '$& ');
}
const LONG_WORD = new RegExp(`(?:\\S[\\p{M}\\u200D\\uFE0F]*){${LONGEST_WORD}}(?=\\S)(?![\\p{M}\\u200D\\uFE0F])`, 'gu');

/**
 * Hands the event loop back every few milliseconds while a document is drawn,
 * so one large document does not hold up other users' requests, and stops the
 * drawing when its signal fires (the client has gone, or it took too long).
 */
export class Pacer {
  private last = performance.now();

  constructor(private readonly signal?: AbortSignal) {}

  async breathe(): Promise<void> {
    this.signal?.throwIfAborted();
    if (performance.now() - this.last < 4) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.signal?.throwIfAborted();
    this.last = performance.now();
  }
}

/** A stored time (city wall clock) with its zone, as every time in a document reads. */
export const cityTime = (text: string | null | undefined): string => (text ? `${text} WIB` : '-');

/** Who draws when is decided by the caller (the PDF queue); this only draws. */
export async function render(
  title: string,
  printedAt: Date,
  signal: AbortSignal | undefined,
  draw: (doc: Doc, pacer: Pacer) => Promise<void>,
): Promise<Buffer> {
  renderStats.documents++;
  const pacer = new Pacer(signal);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: title, Author: CITY.nama, CreationDate: printedAt },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolvePdf, reject) => {
    doc.on('end', () => resolvePdf(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  watchRightEdge(doc);
  write(doc, `PEMERINTAH ${CITY.nama.toUpperCase()}`, {
    x: LEFT,
    y: 50,
    width: WIDTH,
    size: 10,
    style: 'bold',
    color: MUTED,
    align: 'center',
  });
  write(doc, 'Program Quick Response Village (QRV)', { width: WIDTH, size: 9, align: 'center' });
  doc
    .moveDown(0.4)
    .moveTo(LEFT, doc.y)
    .lineTo(LEFT + WIDTH, doc.y)
    .lineWidth(1.2)
    .strokeColor(ACCENT)
    .stroke();
  doc.moveDown(0.8);
  write(doc, title, { x: LEFT, width: WIDTH, size: 15, style: 'bold', color: '#111827', align: 'center' });
  doc.moveDown(0.8);
  await draw(doc, pacer);
  doc.moveDown(1.5);
  write(doc, `Dokumen dibuat otomatis oleh layanan QRV pada ${cityTime(formatDateTime(printedAt))}`, {
    x: LEFT,
    width: WIDTH,
    size: 8,
    style: 'italic',
    color: MUTED,
  });
  doc.end();
  return done;
}

/** Records how far right any line of text reaches (pdfkit draws every line through `_fragment`). */
function watchRightEdge(doc: Doc): void {
  const inner = doc as unknown as { _fragment: (text: string, x: number, y: number, options: object) => void };
  const fragment = inner._fragment.bind(doc);
  inner._fragment = (text, x, y, options) => {
    renderStats.rightEdge = Math.max(renderStats.rightEdge, x + doc.widthOfString(text, options));
    fragment(text, x, y, options);
  };
}

export function heading(doc: Doc, text: string): void {
  if (doc.y > 720) doc.addPage();
  doc.moveDown(0.6);
  write(doc, text, { x: LEFT, width: WIDTH, size: 11, style: 'bold', color: ACCENT });
  doc.moveDown(0.3);
}

export async function rows(doc: Doc, pacer: Pacer, pairs: [string, string][]): Promise<void> {
  for (const [rawLabel, rawValue] of pairs) {
    await pacer.breathe();
    const label = printable(rawLabel, 100);
    const value = printable(rawValue);
    if (doc.y > 760) doc.addPage();
    const y = doc.y;
    write(doc, label, { x: LEFT, y, width: 160, size: 9.5, color: MUTED });
    const afterLabel = doc.y;
    write(doc, value || '-', { x: LEFT + 170, y, width: WIDTH - 170, size: 9.5, color: '#111827' });
    doc.y = Math.max(afterLabel, doc.y) + 3;
  }
}

export async function table(
  doc: Doc,
  pacer: Pacer,
  headers: string[],
  widths: number[],
  body: string[][],
): Promise<void> {
  const line = (raw: string[], bold: boolean) => {
    const cells = raw.map((c) => printable(c, 120));
    if (doc.y > 770) doc.addPage();
    const y = doc.y;
    let x = LEFT;
    let bottom = y;
    cells.forEach((c, i) => {
      if (bold && i === 0) doc.rect(LEFT, y - 2, WIDTH, 14).fill(ACCENT);
      write(doc, c, {
        x: x + 2,
        y,
        width: widths[i]! - 4,
        size: 8.5,
        style: bold ? 'bold' : 'regular',
        color: bold ? '#FFFFFF' : '#111827',
      });
      bottom = Math.max(bottom, doc.y);
      x += widths[i]!;
    });
    doc.y = bottom + 3;
  };
  line(headers, true);
  for (const r of body) {
    await pacer.breathe();
    line(r, false);
  }
  if (body.length === 0)
    write(doc, 'Belum ada data.', { x: LEFT, width: WIDTH, size: 9, style: 'italic', color: MUTED });
}

/** A stored answer as drawn; '-' for none. */
export const show = (v: unknown): string => {
  if (v === undefined || v === null || v === '') return '-';
  // A list answer reads as its items; any other structure as its JSON, never "[object Object]".
  if (Array.isArray(v)) return v.length === 0 ? '-' : v.map(show).join(', ');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as string | number | boolean);
};

/** An ASCII file name safe on every platform, each part at most 40 characters and the whole at most 120. */
export function pdfFileName(...parts: (string | number)[]): string {
  const safe = parts
    .map((p) =>
      String(p)
        .slice(0, 200)
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^A-Za-z0-9-]+/g, '_')
        .replace(/^_+|_+$/g, '')
        .slice(0, 40)
        .replace(/_+$/, ''),
    )
    .filter(Boolean)
    .join('_');
  return `${safe.slice(0, 120).replace(/_+$/, '')}.pdf`;
}
