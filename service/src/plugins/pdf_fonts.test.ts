// Names in their own letters: the fonts a document embeds, the characters it maps, and
// every line inside the margins.
import { inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderStats } from '../domain/pdf_layout';
import { fontRuns } from '../domain/pdf_text';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/** The PDF's objects as text, compressed streams inflated. */
function pdfText(pdf: Buffer): string {
  // latin1 maps each byte to one character and back, so the binary streams survive the trip
  // through a string.
  const raw = pdf.toString('latin1');
  return raw.replace(/stream\r?\n([\s\S]*?)\r?\nendstream/g, (whole, body: string) => {
    try {
      return `stream\n${inflateSync(Buffer.from(body, 'latin1')).toString('latin1')}\nendstream`;
    } catch {
      // A stream that is not zlib data stays as it was, so the rest of the document can still be
      // searched.
      return whole;
    }
  });
}

/** Code points the document's ToUnicode maps lead back to, from their UTF-16 hex. */
function mappedText(text: string): string {
  const out: string[] = [];
  // These sections pair glyph codes with text; a document without any gives an empty string.
  for (const cmap of text.match(/beginbfchar[\s\S]*?endbfchar|beginbfrange[\s\S]*?endbfrange/g) ?? []) {
    // Takes hex strings of four digits or more. Glyph codes written with four digits match as
    // well, so the result can hold more than the text and suits only a test for containment.
    for (const hex of cmap.match(/<[0-9a-fA-F][0-9a-fA-F ]{3,}>/g) ?? []) {
      const h = hex.slice(1, -1).replace(/ /g, '');
      // Four hex digits are one UTF-16 unit. `d83dde00` gives D83D and DE00, which
      // String.fromCharCode joins into 😀.
      const units = h.match(/.{4}/g)!.map((u) => parseInt(u, 16));
      out.push(String.fromCharCode(...units));
    }
  }
  return out.join('');
}

const LEFT = 50;
/**
 * The right margin, 545, against which renderStats.rightEdge is measured.
 */
const RIGHT = LEFT + 495;
/**
 * One round is 16 UTF-16 units, with a family held together by zero-width joiners and a hand with
 * a skin tone. Sixty rounds make 960 units without a space, so lines must be broken inside the
 * run.
 */
const EMOJI_TEXT = '😀🎉👨‍👩‍👧🙏🏽'.repeat(60);

/**
 * Overwrites the village's first visit on the shared server, so each test sees the name stored
 * last.
 */
function storeVisit(nama: string, catatan: string): number {
  const db = s.app.qrvDb;
  const row = db.prepare('SELECT id, value FROM pembinaan WHERE kelurahan_id = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
    value: string;
  };
  // Keeps the other answers. The name is replaced here and in its column, since both are stored.
  const value = { ...(JSON.parse(row.value) as Record<string, unknown>), nama, catatan };
  db.prepare('UPDATE pembinaan SET nama_lengkap = ?, value = ? WHERE id = ?').run(nama, JSON.stringify(value), row.id);
  return row.id;
}

describe('names in their own letters', () => {
  // The last column lists characters the embedded font must map back to. It can be shorter than
  // the name, as some are drawn from parts.
  it.each([
    ['Arabic script', 'محمد بن عبد الله', 'NotoSansArabic', 'محمد'],
    [
      'Arabic script, longer than its column',
      'عبد الرحمن بن محمد بن عبد الله '.repeat(3).trim(),
      'NotoSansArabic',
      'عبد',
    ],
    ['Vietnamese diacritics', 'Nguyễn Thị Ánh Dương', 'NotoSans-Regular', 'ễÁươ'],
    ['a text of emoji', `Ani ${EMOJI_TEXT.slice(0, 24)}`, 'NotoEmoji', '😀🎉👨👩👧🙏'],
  ])(
    'draws a visit with a name in %s in an embedded font that has it, inside the margins',
    async (_, nama, font, letters) => {
      const id = storeVisit(nama, EMOJI_TEXT);
      // The counter is shared by all documents drawn in this process, so an earlier, wider one
      // must not carry over.
      renderStats.rightEdge = 0;
      const res = await s.call('kader', { method: 'GET', url: `/api/qrv/pembinaan/cetak/${id}` });
      expect(res.statusCode).toBe(200);
      const text = pdfText(res.rawPayload);
      // An embedded subset is named with six capitals and a plus sign before the font, as in
      // `/ABCDEF+NotoSansArabic`.
      expect(text).toMatch(new RegExp(`/BaseFont /[A-Z]{6}\\+${font}`));
      expect(text).not.toMatch(/\/BaseFont \/Helvetica/);
      // (ị is drawn as i and a dot below, whose glyphs map back to i and nothing: not listed.)
      const mapped = mappedText(text);
      // Iterating a string goes by code point, so an emoji is compared whole and not as two
      // halves.
      for (const ch of letters) expect(mapped, ch).toContain(ch);
      // Some text must reach beyond 445; otherwise staying inside the margin would show nothing
      // about line breaking.
      expect(renderStats.rightEdge).toBeGreaterThan(RIGHT - 100);
      expect(renderStats.rightEdge).toBeLessThanOrEqual(RIGHT + 0.5);
    },
  );

  it("keeps a report's table of emoji and Arabic names inside its columns", async () => {
    // The emoji have no break among them and the Arabic follows, so one table cell has to change
    // fonts and wrap.
    storeVisit(`${EMOJI_TEXT.slice(0, 200)} محمد`, 'x');
    const report = (
      s.app.qrvDb.prepare("SELECT id FROM laporan WHERE kelurahan_id = 1 AND type = 'ibu' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    renderStats.rightEdge = 0;
    const res = await s.call('kader', { method: 'GET', url: `/api/qrv/laporan/download/${report}` });
    expect(res.statusCode).toBe(200);
    expect(renderStats.rightEdge).toBeLessThanOrEqual(RIGHT + 0.5);
  });

  // A space inside Arabic stays with it, while one before a Latin dash goes to the Latin run.
  // Joiners and skin tones stay with their emoji, since cutting there would draw the parts
  // separately.
  it.each([
    ['Latin with Vietnamese marks', 'Nguyễn Thị', [['Sans', 'Nguyễn Thị']]],
    ['Arabic with its spaces', 'محمد علي', [['Arabic', 'محمد علي']]],
    [
      'a name and an emoji family',
      'Ani 👨‍👩‍👧!',
      [
        ['Sans', 'Ani '],
        ['Emoji', '👨‍👩‍👧'],
        ['Sans', '!'],
      ],
    ],
    ['an emoji with a skin tone', '🙏🏽', [['Emoji', '🙏🏽']]],
    [
      'Arabic then Latin',
      'محمد — Ani',
      [
        ['Arabic', 'محمد'],
        ['Sans', ' — Ani'],
      ],
    ],
  ])('cuts %s into runs of one font each', (_, text, runs) => {
    expect(fontRuns(text).map((r) => [r.font, r.text])).toEqual(runs);
  });
});

/**
 * `text` is in reading order and `visual` in drawing order; for right-to-left script the two
 * differ.
 */
type Drawn = { text: string; font: string; visual: string };
type LaidOut = { name: string; layout(text: string): { glyphs: { codePoints: number[] }[] } };

/** Every line of text a request's document draws, with its font and its glyphs in drawing order (left to right). */
async function drawnLines(server: TestServer, url: string): Promise<Drawn[]> {
  const proto = PDFDocument.prototype as unknown as {
    _fragment: (this: { _font: LaidOut }, text: string, ...rest: unknown[]) => void;
  };
  const drawn: Drawn[] = [];
  // Taken before the spy replaces the method; calling proto._fragment from inside the spy would
  // call the spy again.
  const original = proto._fragment;
  // A plain function and not an arrow, because `this` must be the document being drawn.
  const spy = vi.spyOn(proto, '_fragment').mockImplementation(function (
    this: { _font: LaidOut },
    text: string,
    ...rest: unknown[]
  ) {
    // Laid out a second time just to read the glyph order. One glyph can stand for several code
    // points, as with ligatures.
    const visual = this._font
      .layout(text)
      .glyphs.map((g) => String.fromCodePoint(...g.codePoints))
      .join('');
    drawn.push({ text, font: this._font.name, visual });
    return original.call(this, text, ...rest);
  });
  try {
    const res = await server.call('kader', { method: 'GET', url });
    expect(res.statusCode).toBe(200);
  } finally {
    // The spy sits on the prototype and affects all documents in the process, so it is removed
    // even when the request fails.
    spy.mockRestore();
  }
  return drawn;
}

describe('what a visit print-out reads', () => {
  // 20:00 UTC is 03:00 the next morning in the city.
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer({ clock: () => new Date('2026-12-20T20:00:00Z') });
  });
  afterAll(async () => {
    await t.app.close();
  });

  const visitWithName = (nama: string): number => {
    const db = t.app.qrvDb;
    const row = db.prepare('SELECT id, value FROM pembinaan WHERE kelurahan_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      value: string;
    };
    // Fixed stamps that differ from each other and from the clock, so each of the three printed
    // times can be told apart.
    db.prepare(
      "UPDATE pembinaan SET nama_lengkap = ?, created_at = '2026-12-20 09:15:00', updated_at = '2026-12-21 02:30:00' WHERE id = ?",
    ).run(nama, row.id);
    return row.id;
  };

  it("gives every time in the city's zone, WIB, the footer's too", async () => {
    const lines = await drawnLines(t, `/api/qrv/pembinaan/cetak/${visitWithName('Ani Lestari')}`);
    // A sentence can be drawn as several lines or font runs, so they are joined and the white
    // space evened out before searching.
    const text = lines
      .map((l) => l.text)
      .join(' ')
      .replace(/\s+/g, ' ');
    expect(text).toContain('Dokumen dibuat otomatis oleh layanan QRV pada 2026-12-21 03:00:00 WIB');
    // Stored times are printed as they stand, with WIB added. Only the footer's time is converted,
    // from 20:00 UTC to 03:00 seven hours ahead.
    expect(text).toContain('2026-12-20 09:15:00 WIB');
    expect(text).toContain('2026-12-21 02:30:00 WIB');
    expect(text).not.toContain('UTC');
  });

  it.each([
    ['two words', 'محمد علي'],
    ['four words', 'محمد بن عبد الله'],
  ])('draws an Arabic-script name of %s right to left, a space between each two', async (_, nama) => {
    const lines = await drawnLines(t, `/api/qrv/pembinaan/cetak/${visitWithName(nama)}`);
    // The document has other lines too; the name is the one in the Arabic font that holds this
    // word.
    const name = lines.find((l) => l.font.includes('Arabic') && l.text.includes('محمد'));
    expect(name).toBeDefined();
    // Drawn left to right, a right-to-left name reads as its letters backwards, spaces in their places.
    expect(name!.visual.replace(/\u00A0/g, ' ')).toBe([...nama].reverse().join(''));
  });
});
