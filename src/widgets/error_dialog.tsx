import type { ScreenHandle } from '../platform/navigator';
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
      <button type="button" className="qrv-dialog-button" style={{ background: fillUnderWhite(look.color) }} onClick={onButton}>
        Mengerti
      </button>
    </div>
  );
}

export function showErrorDialog(context: ScreenHandle, message: string, title: string): void {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showErrorDialog');
    return;
  }
  try {
    context.showDialog(
      (close) => <MessageDialog look={LOOKS.error} title={title} message={message} onButton={close} />,
      { dismissOnBackdrop: true, dismissOnBack: true, label: title },
    );
  } catch (error: unknown) {
    log(`⚠️ Error in showErrorDialog: ${String(error)}`);
  }
}

export function showSuccessDialog(
  context: ScreenHandle,
  message: string,
  title: string,
  options?: { readonly onpressed?: () => void },
): void {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showSuccessDialog');
    return;
  }
  context.showDialog(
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
}

export function showWarningDialog(context: ScreenHandle, title: string, message: string): void {
  context.showDialog(
    (close) => <MessageDialog look={LOOKS.warning} title={title} message={message} onButton={close} />,
    { dismissOnBackdrop: true, dismissOnBack: true, label: title },
  );
}

/** A wait that only its caller closes, with `context.closeTopDialog()`. */
export function showLoadingDialog(context: ScreenHandle, message: string): void {
  if (!context.isShown()) {
    log('⚠️ Context tidak valid untuk showLoadingDialog');
    return;
  }
  context.showDialog(
    () => (
      <div className="qrv-loading-dialog">
        <div className="qrv-spinner" />
        <p className="qrv-loading-text">{message}</p>
        <p className="qrv-loading-hint">Harap tunggu...</p>
      </div>
    ),
    { dismissOnBackdrop: false, dismissOnBack: false, label: message },
  );
}
