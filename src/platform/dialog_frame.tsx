import { useEffect, useRef, type ReactNode } from 'react';

// A dialog's frame: it takes the focus, keeps Tab inside and hands the focus back
// to what opened it.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The last element outside a dialog that had the focus: a button that started a
// wait is disabled (and so lost the focus) by the time its dialog opens.
let lastFocus: Element | null = null;
// A dialog opened from a sheet's entry outlives the sheet: the focus goes back to what opened the sheet.
let lastFocusOutsideSheets: Element | null = null;

/** An element outside every dialog took the focus. */
export function focusMovedTo(target: Element): void {
  lastFocus = target;
  if (!target.closest('ion-modal')) lastFocusOutsideSheets = target;
}

export function openerOfDialog(): { readonly opener: Element | null; readonly fallback: Element | null } {
  if (typeof document === 'undefined') return { opener: null, fallback: null };
  const active = document.activeElement;
  return { opener: active && active !== document.body ? active : lastFocus, fallback: lastFocusOutsideSheets };
}

/** Can take the focus back: still in the page, shown, and not under a dialog or in a closed sheet. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.closest('[inert]') &&
    !element.closest('ion-modal.overlay-hidden') &&
    element.getClientRects().length > 0
  );
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert]'));
}

type DialogFrameProps = {
  readonly label: string | undefined;
  readonly onEscape: () => void;
  readonly children: ReactNode;
};

/** Takes the focus on opening and keeps Tab inside; Escape acts as back. */
export function DialogFrame({ label, onEscape, children }: DialogFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const focusFirst = () => (focusables(root)[0] ?? root).focus({ preventScroll: true });
    focusFirst();
    const isTop = () => root.isConnected && root.closest('[inert]') === null;
    // A sheet that slides away after this dialog opened hands the focus back to
    // its opener, under this dialog, where it is lost: keys then reach the page.
    const onDocumentKey = (event: KeyboardEvent) => {
      if (!isTop() || root.contains(event.target as Node | null)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        focusFirst();
      }
    };
    const onSheetGone = () => {
      if (isTop() && !root.contains(document.activeElement)) focusFirst();
    };
    document.addEventListener('keydown', onDocumentKey);
    document.addEventListener('ionModalDidDismiss', onSheetGone);
    return () => {
      document.removeEventListener('keydown', onDocumentKey);
      document.removeEventListener('ionModalDidDismiss', onSheetGone);
    };
  }, []);
  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    const root = ref.current;
    if (!root) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(root);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !root.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !root.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={ref}
      className="qrv-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
