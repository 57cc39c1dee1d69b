import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { canTakeFocus, DialogFrame, openerOfDialog } from './dialog_frame';
import type { DialogOptions, DialogRef, MessageOptions, NavigatorApi, ScreenHandle } from './navigator_types';
import { dropStrayCaretAfterPaint } from './stray_caret';

// One screen of the stack with its dialogs and message bar.

export const NavigatorContext = createContext<NavigatorApi | undefined>(undefined);
const ScreenContext = createContext<ScreenHandle | undefined>(undefined);

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen() outside a screen');
  return handle;
}

let nextId = 1;

/** Screens, dialogs and messages draw their ids from one count. */
export function newId(): number {
  return nextId++;
}

type DialogEntry = {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  readonly leaving: boolean;
  readonly resolve: (result: unknown) => void;
  /**
   * What had the focus when the dialog opened, which gets it back on closing;
   * and what opened the sheet it may have come from, for when that sheet is gone.
   */
  readonly opener: { readonly opener: Element | null; readonly fallback: Element | null };
};

type MessageEntry = { readonly id: number; readonly text: string; readonly tone: NonNullable<MessageOptions['tone']> };

type ScreenHostProps = {
  readonly id: number;
  readonly active: boolean;
  readonly leaving: boolean;
  readonly children: ReactNode;
};

export function ScreenHost({ id, active, leaving, children }: ScreenHostProps) {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('ScreenHost outside NavigatorRoot');
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>([]);
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;
  const [message, setMessage] = useState<MessageEntry | undefined>();
  const shown = useRef(true);
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;

  /** `byBack`: the back action already consumed the dialog's history entry. */
  const closeDialog = useCallback(
    (dialogId: number, byBack: boolean, result: unknown) => {
      const entry = dialogsRef.current.find((e) => e.id === dialogId);
      if (!entry || entry.leaving) return;
      dialogsRef.current = dialogsRef.current.map((e) => (e.id === dialogId ? { ...e, leaving: true } : e));
      setDialogs(dialogsRef.current);
      if (!byBack) nav.dialogClosed(dialogId);
      entry.resolve(result);
      // Back to what opened it, unless that is gone or another dialog is now on top.
      const { opener, fallback } = entry.opener;
      // After the render that lifts `inert` from the screen under the dialog.
      setTimeout(() => {
        const target = canTakeFocus(opener) ? opener : canTakeFocus(fallback) ? fallback : undefined;
        target?.focus({ preventScroll: true });
      }, 0);
      setTimeout(() => setDialogs((d) => d.filter((e) => e.id !== dialogId)), 150);
    },
    [nav],
  );

  const handle = useMemo<ScreenHandle>(() => {
    const isShown = () => shown.current && !leavingRef.current;
    const isTop = () => isShown() && nav.topId() === id;
    return {
      isShown,
      isTop,
      push: <R,>(screen: ReactNode) =>
        isTop() ? (nav.push(screen) as Promise<R | undefined>) : Promise.resolve<R | undefined>(undefined),
      pop: (result) => nav.pop(id, result),
      setBackGuard: (guard) => nav.setBackGuard(id, guard),
      showDialog: <R,>(render: (close: (result?: R) => void) => ReactNode, options: DialogOptions): DialogRef<R> => {
        if (!isTop()) return { close: () => {}, closed: Promise.resolve(undefined) };
        const dialogId = newId();
        let resolve: (result: unknown) => void = () => {};
        const closed = new Promise<R | undefined>((r) => {
          resolve = r as (result: unknown) => void;
        });
        const entry: DialogEntry = {
          id: dialogId,
          render: render as DialogEntry['render'],
          options,
          leaving: false,
          resolve,
          opener: openerOfDialog(),
        };
        dialogsRef.current = [...dialogsRef.current, entry];
        setDialogs(dialogsRef.current);
        nav.dialogOpened(dialogId, () => {
          if (!options.dismissOnBack) return 'refused';
          closeDialog(dialogId, true, undefined);
          return 'closed';
        });
        return { close: (result?: R) => closeDialog(dialogId, false, result), closed };
      },
      showMessage: (text, options) => {
        const messageId = newId();
        setMessage({ id: messageId, text, tone: options?.tone ?? 'info' });
        setTimeout(() => setMessage((m) => (m?.id === messageId ? undefined : m)), options?.durationMs ?? 3000);
      },
    };
  }, [nav, id, closeDialog]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The screen is out of the page by now; a selection in it moved to where it was.
      dropStrayCaretAfterPaint();
    };
  }, []);

  const className = ['qrv-screen', id === 0 ? 'qrv-screen-root' : 'qrv-screen-pushed', leaving ? 'is-leaving' : '']
    .filter(Boolean)
    .join(' ');

  const topDialog = [...dialogs].reverse().find((d) => !d.leaving);

  return (
    <ScreenContext.Provider value={handle}>
      <div className={className} style={{ zIndex: id === 0 ? 1 : 10 + id }} aria-hidden={!active} inert={!active}>
        {/* While a dialog is up the screen under it takes no focus or taps. */}
        <div className="qrv-screen-body" inert={topDialog !== undefined}>
          {children}
        </div>
        {dialogs.map((d) => (
          <div
            key={d.id}
            className={`qrv-dialog-backdrop${d.leaving ? ' is-leaving' : ''}`}
            inert={d !== topDialog}
            // One that is fading out is gone already for assistive technology.
            aria-hidden={d.leaving || undefined}
            onClick={(e) => {
              if (e.target === e.currentTarget && d.options.dismissOnBackdrop) closeDialog(d.id, false, undefined);
            }}
          >
            <DialogFrame
              label={d.options.label}
              onEscape={() => {
                if (d.options.dismissOnBack) closeDialog(d.id, false, undefined);
              }}
            >
              {d.render((result) => closeDialog(d.id, false, result))}
            </DialogFrame>
          </div>
        ))}
        {message && (
          <div key={message.id} className={`qrv-message qrv-message-${message.tone}`} role="status">
            {message.text}
          </div>
        )}
      </div>
    </ScreenContext.Provider>
  );
}
