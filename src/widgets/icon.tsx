import type { CSSProperties } from 'react';

export type IconProps = {
  /** SVG markup of one bundled Material Symbols icon (imported with `?raw`). */
  readonly svg: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly label?: string;
};

/** One Material Symbols icon, painted in the current text colour unless `color` is given. */
export function Icon({ svg, size = 24, color, className, label }: IconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className={`qrv-icon${className ? ` ${className}` : ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // Markup from our own bundled icon files, never from outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
