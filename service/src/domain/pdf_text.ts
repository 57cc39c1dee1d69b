import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create as openFont, type Font } from 'fontkit';
import type PDFDocument from 'pdfkit';

// Text in documents: Noto Sans for Latin (Vietnamese too), Greek and Cyrillic, Noto
// Sans Arabic and Noto Emoji for what it lacks. pdfkit neither falls back nor
// measures a missing glyph right, so every text is cut into runs, each in a font
// that has its characters, and words too wide for their column are broken first.

type Doc = InstanceType<typeof PDFDocument>;
export type TextStyle = 'regular' | 'bold' | 'italic';

const require = createRequire(import.meta.url);
const FILES = {
  Sans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  'Sans-Bold': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  'Sans-Italic': '@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf',
  Arabic: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  'Arabic-Bold': '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
  Emoji: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
} as const;
type FontName = keyof typeof FILES;

// Parsed once: pdfkit takes a parsed font, and parsing one per document held the
// event loop for tens of milliseconds.
const fonts = Object.fromEntries(
  Object.entries(FILES).map(([name, file]) => {
    return [name, { face: openFont(readFileSync(require.resolve(file))) as Font }];
  }),
) as Record<FontName, { face: Font }>;
// The first layout in a font reads its shaping tables (about 200 ms in all): done
// here, at start-up, not inside the first document someone is waiting for.
for (const { face } of Object.values(fonts)) face.layout('Aa Ăễ 0 محمد 😀');

/** The fonts tried in turn for a character, by style. */
const FALLBACK: Record<TextStyle, readonly FontName[]> = {
  regular: ['Sans', 'Arabic', 'Emoji'],
  bold: ['Sans-Bold', 'Arabic-Bold', 'Emoji'],
  italic: ['Sans-Italic', 'Arabic', 'Emoji'],
};

// Marks, joiners, variation selectors, skin tones, keycaps and tags belong with the character before them.
// Each code point on its own: the class matches the parts, not the joined sequences.
// oxlint-disable-next-line no-misleading-character-class
const ATTACHED = /[\p{M}\u200C\u200D\uFE0E\uFE0F\u20E3\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
// Spaces, digits and punctuation stay in the font of the text around them when it has them.
const NEUTRAL = /\p{Script=Common}/u;

export type Run = { font: FontName; text: string };

/** Cuts a text into runs, each drawn in the first font of the style that has its characters. */
export function fontRuns(text: string, style: TextStyle = 'regular'): Run[] {
  const order = FALLBACK[style];
  const out: Run[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = out[out.length - 1];
    if (last && (ATTACHED.test(ch) || (NEUTRAL.test(ch) && fonts[last.font].face.hasGlyphForCodePoint(cp)))) {
      last.text += ch;
      continue;
    }
    const font = order.find((f) => fonts[f].face.hasGlyphForCodePoint(cp)) ?? order[0]!;
    if (last && last.font === font) last.text += ch;
    else out.push({ font, text: ch });
  }
  // Spaces and punctuation after right-to-left text belong to what follows: drawn in the
  // Arabic run they would be turned round with it, to its left.
  const split = out.flatMap((run, i) => {
    const tail = i < out.length - 1 && run.font.startsWith('Arabic') ? TRAILING_NEUTRAL.exec(run.text)?.[0] : undefined;
    if (!tail || tail === run.text) return [run];
    return [
      { font: run.font, text: run.text.slice(0, -tail.length) },
      { font: order[0]!, text: tail },
    ];
  });
  return split.reduce<Run[]>((runs, run) => {
    const last = runs[runs.length - 1];
    if (last && last.font === run.font) last.text += run.text;
    else runs.push({ ...run });
    return runs;
  }, []);
}
const TRAILING_NEUTRAL = /[\p{Script=Common}]+$/u;

const registered = new WeakMap<Doc, Set<FontName>>();

/** Embeds a font in this document the first time it is used. */
function useFont(doc: Doc, name: FontName): void {
  let set = registered.get(doc);
  if (!set) registered.set(doc, (set = new Set()));
  if (!set.has(name)) {
    doc.registerFont(name, fonts[name].face as unknown as Buffer);
    set.add(name);
  }
  doc.font(name);
}

const graphemes = new Intl.Segmenter('id', { granularity: 'grapheme' });

function widthOf(doc: Doc, text: string, style: TextStyle): number {
  let w = 0;
  for (const run of fontRuns(text, style)) {
    useFont(doc, run.font);
    w += doc.widthOfString(run.text);
  }
  return w;
}

/**
 * Breaks every word wider than `width` into pieces that fit, between whole
 * characters (pdfkit would cut one by UTF-16 units, splitting an emoji).
 */
export function fitWords(doc: Doc, text: string, width: number, style: TextStyle, size: number): string {
  return text.replace(/\S+/gu, (word) => {
    // Wide glyphs are about one em: a word this short fits whatever it holds.
    if (word.length * size * 0.7 <= width || widthOf(doc, word, style) <= width) return word;
    const pieces: string[] = [];
    let piece = '';
    for (const { segment } of graphemes.segment(word)) {
      if (piece && widthOf(doc, piece + segment, style) > width) {
        pieces.push(piece);
        piece = segment;
      } else {
        piece += segment;
      }
    }
    if (piece) pieces.push(piece);
    return pieces.join(' ');
  });
}

export type WriteOptions = {
  x?: number;
  y?: number;
  width: number;
  size: number;
  style?: TextStyle;
  color?: string;
  align?: 'left' | 'center' | 'right';
};

const NO_BREAK_SPACE = '\u00A0';

/**
 * pdfkit lays a text out word by word, each word on its own, left to right: the words of
 * a right-to-left run come out in reverse, each one's space at its far end, so two words
 * read as one. Joined by no-break spaces a run is laid out whole, in its own direction;
 * it is still cut (at plain spaces) into pieces that each fit the column.
 */
export function rightToLeftLines(doc: Doc, text: string, width: number, style: TextStyle): string {
  const lines: string[] = [];
  let line: string | undefined;
  for (const word of text.split(' ')) {
    const joined = line === undefined ? word : `${line}${NO_BREAK_SPACE}${word}`;
    if (line !== undefined && widthOf(doc, joined, style) > width) {
      lines.push(line);
      line = word;
    } else {
      line = joined;
    }
  }
  if (line !== undefined) lines.push(line);
  return lines.join(' ');
}

/** Draws a text inside `width`, each part in a font that has it. */
export function write(doc: Doc, text: string, opts: WriteOptions): void {
  const style = opts.style ?? 'regular';
  doc.fontSize(opts.size);
  if (opts.color) doc.fillColor(opts.color);
  const runs = fontRuns(fitWords(doc, text, opts.width, style, opts.size), style).map((run) =>
    run.font.startsWith('Arabic') && run.text.includes(' ')
      ? { ...run, text: rightToLeftLines(doc, run.text, opts.width, style) }
      : run,
  );
  if (runs.length === 0) runs.push({ font: FALLBACK[style][0]!, text: '' });
  runs.forEach((run, i) => {
    useFont(doc, run.font);
    const options = { width: opts.width, align: opts.align ?? 'left', continued: i < runs.length - 1 };
    if (i === 0 && opts.x !== undefined) doc.text(run.text, opts.x, opts.y ?? doc.y, options);
    else doc.text(run.text, options);
  });
}
