import type { ReactNode } from 'react';

// What screens and dialogs get of the navigator, and what it keeps of them.

export type DialogOptions = {
  /** A tap on the dim area closes the dialog. */
  readonly dismissOnBackdrop: boolean;
  /** The back action closes the dialog; when false it is refused while the dialog is up. */
  readonly dismissOnBack: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
};

/** An open dialog: `close` ends it with a result, `closed` resolves with what it closed with. */
export type DialogRef<R = void> = {
  close(result?: R): void;
  readonly closed: Promise<R | undefined>;
};

/** 'notice': a blue bar for a done step (a reset). */
export type MessageOptions = { readonly tone?: 'info' | 'notice' | 'error' | 'success'; readonly durationMs?: number };

export type ScreenHandle = {
  /** False once the screen has been closed or unmounted. */
  isShown(): boolean;
  /** Shown with no screen above it: only then may it push, or open a sheet or a dialog. */
  isTop(): boolean;
  /**
   * Opens `screen` above this one; resolves with what it pops with (undefined on
   * back). From a covered screen nothing opens and it resolves undefined at once,
   * so a second tap that lands before the first push has drawn does nothing.
   */
  push<R = unknown>(screen: ReactNode): Promise<R | undefined>;
  /** Closes this screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /**
   * While set, the back action (system or browser back) on this screen asks the
   * guard first and leaves only when it answers true. The screen's own back
   * button should ask it too.
   */
  setBackGuard(guard: (() => Promise<boolean>) | undefined): void;
  /** A dialog over this screen; from a covered screen it opens nothing and is closed at once. */
  showDialog<R = void>(render: (close: (result?: R) => void) => ReactNode, options: DialogOptions): DialogRef<R>;
  showMessage(text: string, options?: MessageOptions): void;
};

/** What a dialog did with a back action: closed, or refused it (a wait is up). */
type BackResult = 'closed' | 'refused';

export type HistoryOwner =
  | { readonly kind: 'screen'; readonly id: number }
  | { readonly kind: 'dialog'; readonly id: number; readonly onBack: () => BackResult }
  | { readonly kind: 'sheet'; readonly element: HTMLIonModalElement };

export type NavigatorApi = {
  push(screen: ReactNode): Promise<unknown>;
  /** The id of the newest screen that is not leaving (0: the root). */
  topId(): number;
  setBackGuard(id: number, guard: (() => Promise<boolean>) | undefined): void;
  pop(id: number, result: unknown): void;
  /** A dialog has opened: it owns a history entry until it closes. */
  dialogOpened(id: number, onBack: () => BackResult): void;
  /** A dialog closed by other means than the back action. */
  dialogClosed(id: number): void;
};
