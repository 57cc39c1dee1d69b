import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export type IconProps = {
  /** SVG markup of one bundled Material Symbols icon (imported with `?raw`). */
  readonly svg: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly label?: string;
};

// Each icon's markup is parsed once; every further use clones the parsed nodes,
// which costs far less than parsing the markup again for each card of a list.
const parsed = new Map<string, HTMLTemplateElement>();

function iconNodes(svg: string): Node {
  let template = parsed.get(svg);
  if (!template) {
    template = document.createElement('template');
    // Markup from our own bundled icon files, never from outside input.
    template.innerHTML = svg;
    parsed.set(svg, template);
  }
  return template.content.cloneNode(true);
}

/** One Material Symbols icon, painted in the current text colour unless `color` is given. */
export function Icon({ svg, size = 24, color, className, label }: IconProps) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(iconNodes(svg));
  }, [svg]);
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      ref={box}
      className={`qrv-icon${className ? ` ${className}` : ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
