import type { SyntheticEvent } from 'react';

/** One logo at one display size: WebP for 1×, 2× and 3× screens, a 2× PNG for the rest. */
export type LogoSource = { readonly webp: readonly [string, string, string]; readonly png: string };

export type LogoImageProps = {
  readonly source: LogoSource;
  readonly size: number;
  readonly alt: string;
  readonly className?: string;
  readonly onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
};

/** The logos ship at the sizes they are shown at, not as one large PNG. */
export function LogoImage({ source, size, alt, className, onError }: LogoImageProps) {
  const [x1, x2, x3] = source.webp;
  return (
    <picture>
      <source type="image/webp" srcSet={`${x1} 1x, ${x2} 2x, ${x3} 3x`} />
      <img className={className} src={source.png} alt={alt} width={size} height={size} onError={onError} />
    </picture>
  );
}
