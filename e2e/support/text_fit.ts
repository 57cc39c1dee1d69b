import type { Page } from '@playwright/test';

/**
 * Every text on screen that does not fit as drawn: cut off by its box (an
 * ellipsis or a clipped overflow, an input's placeholder included), drawn under
 * 12 px (its computed size times any scale above it), or broken inside a word
 * across two lines. One line per finding, naming the text.
 */
export function textFindings(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const out = new Set<string>();
    const base = document.querySelector(rootSelector);
    if (!base) return [`no ${rootSelector}`];
    const onScreen = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    // The scale every transform on the way up applies (a text shrunk to fit is drawn smaller).
    const scaleOf = (el: Element) => {
      let scale = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t !== 'none') {
          const m = new DOMMatrixReadOnly(t);
          scale *= Math.hypot(m.a, m.b);
        }
      }
      return scale;
    };
    const clipsX = (s: CSSStyleDeclaration) =>
      s.overflowX === 'hidden' || s.overflowX === 'clip' || s.textOverflow === 'ellipsis';
    const clipsY = (s: CSSStyleDeclaration) =>
      s.overflowY === 'hidden' || s.overflowY === 'clip' || s.webkitLineClamp !== 'none';
    const ctx = document.createElement('canvas').getContext('2d')!;

    const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (text.trim() === '' || !el || !onScreen(el)) continue;
      const style = getComputedStyle(el);
      // Clipped to nothing: a text for screen readers only.
      if (style.clipPath !== 'none' || (style.position === 'absolute' && el.getBoundingClientRect().width <= 1))
        continue;
      const label = `"${text.trim().slice(0, 40)}"`;
      const size = Number.parseFloat(style.fontSize) * scaleOf(el);
      if (size < 11.95) out.add(`${label} at ${size.toFixed(1)} px`);
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        if (lines.size > 1) out.add(`${label} breaks inside "${word[0]}"`);
      }
      // The nearest box that clips the text decides whether it is cut.
      let box: HTMLElement | null = el;
      for (let depth = 0; box && depth < 4; depth++, box = box.parentElement) {
        const s = getComputedStyle(box);
        if (!clipsX(s) && !clipsY(s)) continue;
        if (clipsX(s) && box.scrollWidth > box.clientWidth + 1)
          out.add(`${label} cut: ${box.scrollWidth} > ${box.clientWidth} wide`);
        if (clipsY(s) && box.scrollHeight > box.clientHeight + 1)
          out.add(`${label} cut: ${box.scrollHeight} > ${box.clientHeight} high`);
        break;
      }
    }

    for (const input of base.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!onScreen(input) || input.value !== '') continue;
      const s = getComputedStyle(input);
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = input.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      const needed = ctx.measureText(input.placeholder).width;
      if (needed > room + 1)
        out.add(`placeholder "${input.placeholder}" cut: ${needed.toFixed(0)} > ${room.toFixed(0)}`);
      if (Number.parseFloat(s.fontSize) < 11.95) out.add(`placeholder "${input.placeholder}" at ${s.fontSize}`);
    }
    return [...out];
  }, root);
}
