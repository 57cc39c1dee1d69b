/*
 * Shows a list of options in an Ionic modal and runs the chosen one's action after the modal has
 * been dismissed. A tap on a row only records the option in a ref and asks the modal to close; the
 * dismiss handler then reads that ref, tells the parent, and runs the action. Every way of closing
 * ends in that same handler.
 */
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { withOpacity } from '../util/color';
import { Icon } from './icon';
import { chevronRightIcon, closeIcon } from './icons';
import './sheet.css';
import './option_sheet.css';

// A bottom sheet with a title, a close button and a few option rows. Choosing a
// row closes the sheet first; its action runs once the sheet has gone, so a
// dialog it opens is not covered by the sheet sliding away.

export type SheetOption = {
  /**
   * Used as the React key of the row, so it must be unique within one sheet.
   */
  readonly key: string;
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onChoose: () => void;
};

export type OptionSheetProps = {
  /**
   * Owned by the parent: the sheet dismisses the modal itself but cannot change this prop, so the
   * parent should set it to false in `onClosed`.
   */
  readonly isOpen: boolean;
  readonly title: string;
  readonly options: readonly SheetOption[];
  /** The sheet has gone, by any means. */
  readonly onClosed: () => void;
};

export function OptionSheet({ isOpen, title, options, onClosed }: OptionSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, because recording the choice needs no new render and the dismiss
  // handler must see the latest value.
  const chosen = useRef<SheetOption | undefined>(undefined);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => {
        // Each opening starts with no choice, otherwise the guard in the row's click handler could
        // ignore taps.
        chosen.current = undefined;
      }}
      onDidDismiss={() => {
        // Undefined when the sheet was closed without choosing a row; then only `onClosed` runs.
        const option = chosen.current;
        chosen.current = undefined;
        // The parent hears of the closing before the action starts, so an action that opens
        // something else finds the sheet already reported as closed.
        onClosed();
        option?.onChoose();
      }}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className="qrv-sheet qrv-sheet-auto qrv-option-sheet"
      aria-label={title}
    >
      <div className="qrv-option-sheet-body">
        <div className="qrv-option-sheet-head">
          <h2 className="qrv-option-sheet-title">{title}</h2>
          <button type="button" className="qrv-sheet-close" aria-label="Tutup" onClick={close}>
            <Icon svg={closeIcon} size={22} />
          </button>
        </div>
        <ul className="qrv-option-sheet-rows">
          {options.map((option) => (
            <li key={option.key}>
              <button
                type="button"
                className="qrv-option-sheet-row"
                onClick={() => {
                  // The rows can still be tapped while the sheet slides away; the first choice
                  // wins, so a double tap runs one action, once.
                  if (chosen.current) return;
                  chosen.current = option;
                  close();
                }}
              >
                <span
                  className="qrv-option-sheet-icon qrv-round-icon"
                  style={{ background: withOpacity(option.color, 0.12) }}
                >
                  <Icon svg={option.icon} size={24} color={option.color} />
                </span>
                <span className="qrv-option-sheet-texts">
                  <span className="qrv-option-sheet-row-title">{option.title}</span>
                  <span className="qrv-option-sheet-row-subtitle">{option.subtitle}</span>
                </span>
                <Icon svg={chevronRightIcon} size={22} color="#64748B" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}
