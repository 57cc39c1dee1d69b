// Text colours that meet WCAG AA. A colour the app names keeps its hue; where
// it is too light for text (or for a fill under white text) the darker shade
// of it that first reaches the ratio is used instead.

export const AA_TEXT = 4.5;
// Aimed a little above the threshold: browsers round blended tints differently.
const AIM = AA_TEXT + 0.1;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6);
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(rgbOf(a)), luminance(rgbOf(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` at `alpha` over an opaque `under`, as painted. */
export function blend(color: string, alpha: number, under = '#FFFFFF'): string {
  const [c, u] = [rgbOf(color), rgbOf(under)];
  return hexOf([0, 1, 2].map((i) => c[i]! * alpha + u[i]! * (1 - alpha)) as unknown as Rgb);
}

const cache = new Map<string, string>();

/** `color`, or the first darker shade of it with at least `ratio` against `other`. */
export function shadeWithContrast(color: string, other: string, ratio = AIM): string {
  const key = `${color}|${other}|${ratio}`;
  const known = cache.get(key);
  if (known) return known;
  const rgb = rgbOf(color);
  let shade = hexOf(rgb);
  for (let step = 0; step <= 50 && contrastRatio(shade, other) < ratio; step++) {
    shade = hexOf(rgb.map((v) => v * (1 - step / 50)) as unknown as Rgb);
  }
  cache.set(key, shade);
  return shade;
}

/** Text in `color` on a tint of itself (a pill, a chip) over `under`. */
export function textOnTint(color: string, tintAlpha: number, under = '#FFFFFF'): string {
  return shadeWithContrast(color, blend(color, tintAlpha, under));
}

/** A fill in `color` that carries white text; `alpha` is the palest the fill is painted (over white). */
export function fillUnderWhite(color: string, alpha = 1): string {
  if (alpha >= 1) return shadeWithContrast(color, '#FFFFFF');
  const key = `fill|${color}|${alpha}`;
  const known = cache.get(key);
  if (known) return known;
  const rgb = rgbOf(color);
  let shade = hexOf(rgb);
  for (let step = 0; step <= 50 && contrastRatio(blend(shade, alpha), '#FFFFFF') < AIM; step++) {
    shade = hexOf(rgb.map((v) => v * (1 - step / 50)) as unknown as Rgb);
  }
  cache.set(key, shade);
  return shade;
}
