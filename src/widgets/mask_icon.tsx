import type { CSSProperties } from 'react';

const urls = new Map<string, string>();

/** The icon's markup as a CSS image, made once per icon. */
function iconUrl(svg: string): string {
  let url = urls.get(svg);
  if (url === undefined) {
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    urls.set(svg, url);
  }
  return url;
}

export type MaskIconProps = {
  /** SVG markup of one bundled Material Symbols icon (imported with `?raw`). */
  readonly svg: string;
  readonly size: number;
  readonly color: string;
};

/**
 * An icon painted as a mask of one element: for rows drawn many times (list
 * cards), where parsing each icon's markup into its own nodes costs a frame.
 * Always decorative; the text beside it says what it means.
 */
export function MaskIcon({ svg, size, color }: MaskIconProps) {
  const url = iconUrl(svg);
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-block',
    backgroundColor: color,
    WebkitMask: `${url} center / contain no-repeat`,
    mask: `${url} center / contain no-repeat`,
  };
  return <span aria-hidden="true" style={style} />;
}
