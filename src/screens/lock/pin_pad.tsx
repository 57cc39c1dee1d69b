/*
 * Draws the PIN keypad and reports digits and erasures to its caller, from taps and from a
 * keyboard alike. It stores no digits: the caller owns them and sets disabled while input has to
 * wait.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Icon } from '../../widgets/icon';
import { backspaceIcon } from './lock_icons';

export type PinPadProps = {
  readonly disabled: boolean;
  readonly onDigit: (digit: string) => void;
  readonly onErase: () => void;
  /** The key left of 0 (the fingerprint), or an empty place. */
  readonly extra?: ReactNode;
};

const ROWS = ['123', '456', '789'] as const;

/** The digits as big keys, one digit per tap; a keyboard's digits and Backspace work too. */
export function PinPad({ disabled, onDigit, onErase, extra }: PinPadProps) {
  // The key listener is added once per mount and reads the callbacks through this ref, refreshed
  // after each render. Holding on to the first onDigit instead would append every key to the
  // digits of the first render.
  const handlers = useRef({ onDigit, onErase, disabled });
  useEffect(() => {
    handlers.current = { onDigit, onErase, disabled };
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key held down counts once, and shortcuts with Ctrl, Alt or Meta are left to the browser.
      if (event.repeat || event.ctrlKey || event.altKey || event.metaKey) return;
      const { onDigit: digit, onErase: erase, disabled: off } = handlers.current;
      // Document keys bypass the buttons' disabled attribute, so the same rule is applied here.
      if (off) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        digit(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        erase();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const key = (digit: string) => (
    <button key={digit} type="button" className="qrv-pad-key" disabled={disabled} onClick={() => onDigit(digit)}>
      {digit}
    </button>
  );
  return (
    <div className="qrv-pad" role="group" aria-label="Tombol PIN">
      {ROWS.map((row) => [...row].map(key))}
      {extra ?? <span className="qrv-pad-gap" aria-hidden="true" />}
      {key('0')}
      <button
        type="button"
        className="qrv-pad-key qrv-pad-icon"
        aria-label="Hapus satu angka"
        disabled={disabled}
        onClick={onErase}
      >
        <Icon svg={backspaceIcon} size={26} />
      </button>
    </div>
  );
}
