import { Fragment } from 'react';
import './letter_number.css';

export type SlashTextProps = { readonly text: string };

/** `text` with a break opportunity after each "/"; `whole` keeps each part on one line. */
function slashParts(text: string, whole: boolean) {
  const parts = text.split('/');
  return parts.map((part, i) => {
    const last = i === parts.length - 1;
    const shown = last ? part : `${part}/`;
    return (
      <Fragment key={i}>
        {whole ? <span className="qrv-letter-part">{shown}</span> : shown}
        {!last && <wbr />}
      </Fragment>
    );
  });
}

/**
 * A letter number such as 405/001/ST-DINKES/XII/2026: when it must wrap, it
 * wraps after a "/", never at a hyphen or inside a part.
 */
export function LetterNumber({ text }: SlashTextProps) {
  return <>{slashParts(text, true)}</>;
}

/**
 * Prose whose long words are joined by slashes ("Hamil/Nifas/Menyusui"): it
 * wraps between words or after a "/", so no word is cut inside.
 */
export function WrapAfterSlash({ text }: SlashTextProps) {
  return <>{slashParts(text, false)}</>;
}
