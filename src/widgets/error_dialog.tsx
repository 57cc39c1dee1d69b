import type { ReactNode } from 'react';
import type { ScreenHandle } from '../platform/navigator';
import { withOpacity } from '../util/color';
import { log } from '../util/log';
import { fillUnderWhite } from '../theme/contrast';
import { Icon } from './icon';
import { checkCircleIcon, errorIcon } from './login_icons';

// The shared dialogs: one look for errors, successes, warnings and waits. Each
// returns at once; none closes by itself.

type Look = { readonly badge: string; readonly color: string; readonly icon: string };

const LOOKS = {
  error: { badge: '#FFEBEE', color: '#E53935', icon: errorIcon },
  success: { badge: '#E8F5E9', color: '#43A047', icon: checkCircleIcon },
  warning: { badge: '#FFEBEE', color: '#FFB300', icon: errorIcon },
} as const satisfies Record<string, Look>;

type MessageDialogProps = {
  readonly look: Look;
  readonly title: string;
  readonly message: string;
  readonly onButton: () => void;
};

function MessageDialog({ look, title, message, onButton }: MessageDialogProps) {
  return (
    <div className="qrv-message-dialog">
      <div className="qrv-dialog-badge" style={{ background: look.badge }}>
        <Icon svg={look.icon} size={40} color={look.color} />
      </div>
      <h2 className="qrv-dialog-title">{title}</h2>
      <p className="qrv-dialog-text">{message}</p>
      <button
        type="button"
        className="qrv-dialog-button"
        style={{ background: fillUnderWhite(look.color) }}
        onClick={onButton}
      >
        Mengerti
      </button>
    </div>
  );
}

/** Resolves when the dialog has closed (at once when none could open). */
export function showErrorDialog(context: ScreenHandle, message: string, title: string): Promise<void> {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showErrorDialog');
    return Promise.resolve();
  }
  try {
    const ref = context.showDialog(
      (close) => <MessageDialog look={LOOKS.error} title={title} message={message} onButton={() => close()} />,
      { dismissOnBackdrop: true, dismissOnBack: true, label: title },
    );
    return ref.closed.then(() => undefined);
  } catch (error: unknown) {
    log(`⚠️ Error in showErrorDialog: ${String(error)}`);
    return Promise.resolve();
  }
}

/** Resolves when the dialog has closed, by its button or by back (at once when none could open). */
export function showSuccessDialog(
  context: ScreenHandle,
  message: string,
  title: string,
  options?: { readonly onpressed?: () => void },
): Promise<void> {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showSuccessDialog');
    return Promise.resolve();
  }
  const ref = context.showDialog(
    (close) => (
      <MessageDialog
        look={LOOKS.success}
        title={title}
        message={message}
        onButton={() => {
          close();
          options?.onpressed?.();
        }}
      />
    ),
    { dismissOnBackdrop: false, dismissOnBack: true, label: title },
  );
  return ref.closed.then(() => undefined);
}

export function showWarningDialog(context: ScreenHandle, title: string, message: string): void {
  context.showDialog(
    (close) => <MessageDialog look={LOOKS.warning} title={title} message={message} onButton={() => close()} />,
    { dismissOnBackdrop: true, dismissOnBack: true, label: title },
  );
}

/** The handle of one loading dialog: closing it closes that dialog, whatever opened since. */
export type LoadingDialogHandle = { close(): void };

const NO_DIALOG: LoadingDialogHandle = { close: () => {} };

/** A wait that only its caller closes, through the handle it returns. */
export function showLoadingDialog(context: ScreenHandle, message: string): LoadingDialogHandle {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showLoadingDialog');
    return NO_DIALOG;
  }
  const ref = context.showDialog(
    () => (
      <div className="qrv-loading-dialog">
        <div className="qrv-spinner" />
        <p className="qrv-loading-text">{message}</p>
        <p className="qrv-loading-hint">Harap tunggu...</p>
      </div>
    ),
    { dismissOnBackdrop: false, dismissOnBack: false, label: message },
  );
  return { close: () => ref.close() };
}

export type ConfirmOptions = {
  readonly title: string;
  /** The question; extra blocks (a summary) may follow it. */
  readonly message: ReactNode;
  readonly confirmText: string;
  readonly cancelText?: string;
  /** Colour of the icon; the confirm button takes its shade that carries white text at AA. */
  readonly color: string;
  readonly icon?: string;
  /** 'badge': the icon in a tinted circle above the title; 'title': the icon beside the title. */
  readonly iconPlacement?: 'badge' | 'title';
  /** A tap outside closes it as "no"; true when not given. */
  readonly dismissOnBackdrop?: boolean;
};

type ConfirmDialogProps = { readonly options: ConfirmOptions; readonly answer: (yes: boolean) => void };

function ConfirmDialog({ options, answer }: ConfirmDialogProps) {
  const placement = options.iconPlacement ?? 'badge';
  const icon = options.icon;
  return (
    <div className={`qrv-message-dialog qrv-confirm-dialog is-${placement}`}>
      {icon !== undefined && placement === 'badge' && (
        <div className="qrv-dialog-badge" style={{ background: withOpacity(options.color, 0.12) }}>
          <Icon svg={icon} size={36} color={options.color} />
        </div>
      )}
      <h2 className="qrv-dialog-title">
        {icon !== undefined && placement === 'title' && <Icon svg={icon} size={26} color={options.color} />}
        {options.title}
      </h2>
      <div className="qrv-dialog-text">{options.message}</div>
      <div className="qrv-dialog-actions">
        <button type="button" className="qrv-dialog-outline" onClick={() => answer(false)}>
          {options.cancelText ?? 'Batal'}
        </button>
        <button
          type="button"
          className="qrv-dialog-button"
          style={{ background: fillUnderWhite(options.color) }}
          onClick={() => answer(true)}
        >
          {options.confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * One yes/no question; resolves true only for the confirm button. Back, Escape
 * and a tap outside (where allowed) answer no. A screen that is gone or covered
 * gets no dialog and the answer no.
 */
export async function showConfirmDialog(context: ScreenHandle, options: ConfirmOptions): Promise<boolean> {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showConfirmDialog');
    return false;
  }
  const ref = context.showDialog<boolean>((close) => <ConfirmDialog options={options} answer={close} />, {
    dismissOnBackdrop: options.dismissOnBackdrop ?? true,
    dismissOnBack: true,
    label: options.title,
  });
  return (await ref.closed) === true;
}
