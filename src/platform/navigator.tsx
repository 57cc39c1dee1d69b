import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { exitApp } from './app_exit';

// A stack of screens over one root screen. push() resolves with what the pushed
// screen hands to pop(); the Android back button and the browser's back pop the
// top screen with no result. Dialogs and message bars open through the screen's
// handle, which also knows whether its screen is still shown.

export type DialogOptions = {
  /** A tap on the dim area closes the dialog. */
  readonly dismissOnBackdrop: boolean;
  /** The back action closes the dialog; when false it is refused while the dialog is up. */
  readonly dismissOnBack: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
};

export type DialogRef = { close(): void };

export type MessageOptions = { readonly tone?: 'info' | 'error' | 'success'; readonly durationMs?: number };

export type ScreenHandle = {
  /** False once the screen has been closed or unmounted. */
  isShown(): boolean;
  push<R = unknown>(screen: ReactNode): Promise<R | undefined>;
  /** Closes this screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  showDialog(render: (close: () => void) => ReactNode, options: DialogOptions): DialogRef;
  /** Closes the topmost dialog of this screen. */
  closeTopDialog(): void;
  showMessage(text: string, options?: MessageOptions): void;
};

/** What a screen did with a back action: closed a dialog, refused it (a wait is up), or had no dialog. */
type BackResult = 'closed' | 'refused' | 'none';

type HostController = { onBack(): BackResult; hasDialog(): boolean };

type NavigatorApi = {
  push(screen: ReactNode): Promise<unknown>;
  pop(id: number, result: unknown): void;
  register(id: number, controller: HostController): () => void;
  /** Each dialog owns a history entry, so the browser's back closes it first. */
  pushHistory(): void;
  /** Drops the entry of something closed by other means than the back action. */
  dropHistory(): void;
};

type StackEntry = {
  readonly id: number;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  readonly leaving: boolean;
};

const LEAVE_MS = 200;
const NavigatorContext = createContext<NavigatorApi | undefined>(undefined);
const ScreenContext = createContext<ScreenHandle | undefined>(undefined);

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen() outside a screen');
  return handle;
}

let nextId = 1;

export type NavigatorRootProps = { readonly children: ReactNode };

export function NavigatorRoot({ children }: NavigatorRootProps) {
  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const controllers = useRef(new Map<number, HostController>());
  const rootId = useRef(0);
  // popstate events we caused ourselves with history.back().
  const ownBacks = useRef(0);

  const removeEntry = useCallback((id: number, result: unknown) => {
    const entry = stackRef.current.find((e) => e.id === id);
    if (!entry || entry.leaving) return;
    entry.resolve(result);
    setStack((s) => s.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    setTimeout(() => setStack((s) => s.filter((e) => e.id !== id)), LEAVE_MS);
  }, []);

  const dropHistory = useCallback(() => {
    ownBacks.current += 1;
    history.back();
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element) =>
        new Promise((resolve) => {
          const id = nextId++;
          history.pushState({ qrvScreen: id }, '');
          setStack((s) => [...s, { id, element, resolve, leaving: false }]);
        }),
      pop: (id, result) => {
        const live = stackRef.current.filter((e) => !e.leaving);
        if (!live.some((e) => e.id === id)) return;
        removeEntry(id, result);
        dropHistory();
      },
      register: (id, controller) => {
        controllers.current.set(id, controller);
        return () => controllers.current.delete(id);
      },
      pushHistory: () => history.pushState({ qrvDialog: true }, ''),
      dropHistory,
    }),
    [removeEntry, dropHistory],
  );

  const topController = useCallback(() => {
    const live = stackRef.current.filter((e) => !e.leaving);
    const top = live[live.length - 1];
    return { top, controller: controllers.current.get(top?.id ?? rootId.current) };
  }, []);

  useEffect(() => {
    // Every back action arrives here: the browser's, and Android's through history.back().
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      const { top, controller } = topController();
      const outcome = controller?.onBack() ?? 'none';
      if (outcome === 'refused') history.pushState({ qrvDialog: true }, '');
      else if (outcome === 'none' && top) removeEntry(top.id, undefined);
    };
    const onHardwareBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail.register(100, () => {
        const { top, controller } = topController();
        if (top || controller?.hasDialog()) history.back();
        else void exitApp();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [topController, removeEntry]);

  const topLiveId = [...stack].reverse().find((e) => !e.leaving)?.id ?? rootId.current;

  return (
    <NavigatorContext.Provider value={api}>
      <ScreenHost id={rootId.current} active={topLiveId === rootId.current} leaving={false}>
        {children}
      </ScreenHost>
      {stack.map((entry) => (
        <ScreenHost key={entry.id} id={entry.id} active={topLiveId === entry.id} leaving={entry.leaving}>
          {entry.element}
        </ScreenHost>
      ))}
    </NavigatorContext.Provider>
  );
}

type DialogEntry = {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: DialogOptions;
  readonly leaving: boolean;
};

type MessageEntry = { readonly id: number; readonly text: string; readonly tone: NonNullable<MessageOptions['tone']> };

type ScreenHostProps = {
  readonly id: number;
  readonly active: boolean;
  readonly leaving: boolean;
  readonly children: ReactNode;
};

function ScreenHost({ id, active, leaving, children }: ScreenHostProps) {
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
    (dialogId: number, byBack = false) => {
      const entry = dialogsRef.current.find((e) => e.id === dialogId);
      if (!entry || entry.leaving) return;
      dialogsRef.current = dialogsRef.current.map((e) => (e.id === dialogId ? { ...e, leaving: true } : e));
      setDialogs(dialogsRef.current);
      if (!byBack) nav.dropHistory();
      setTimeout(() => setDialogs((d) => d.filter((e) => e.id !== dialogId)), 150);
    },
    [nav],
  );

  const handle = useMemo<ScreenHandle>(
    () => ({
      isShown: () => shown.current && !leavingRef.current,
      push: (screen) => nav.push(screen) as Promise<never>,
      pop: (result) => nav.pop(id, result),
      showDialog: (render, options) => {
        const dialogId = nextId++;
        dialogsRef.current = [...dialogsRef.current, { id: dialogId, render, options, leaving: false }];
        setDialogs(dialogsRef.current);
        nav.pushHistory();
        return { close: () => closeDialog(dialogId) };
      },
      closeTopDialog: () => {
        const top = [...dialogsRef.current].reverse().find((e) => !e.leaving);
        if (top) closeDialog(top.id);
      },
      showMessage: (text, options) => {
        const messageId = nextId++;
        setMessage({ id: messageId, text, tone: options?.tone ?? 'info' });
        setTimeout(() => setMessage((m) => (m?.id === messageId ? undefined : m)), options?.durationMs ?? 3000);
      },
    }),
    [nav, id, closeDialog],
  );

  useEffect(() => {
    shown.current = true;
    const unregister = nav.register(id, {
      onBack: () => {
        const top = [...dialogsRef.current].reverse().find((e) => !e.leaving);
        if (!top) return 'none';
        if (!top.options.dismissOnBack) return 'refused';
        closeDialog(top.id, true);
        return 'closed';
      },
      hasDialog: () => dialogsRef.current.some((e) => !e.leaving),
    });
    return () => {
      shown.current = false;
      unregister();
    };
  }, [nav, id, closeDialog]);

  const className = ['qrv-screen', id === 0 ? 'qrv-screen-root' : 'qrv-screen-pushed', leaving ? 'is-leaving' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <ScreenContext.Provider value={handle}>
      <div className={className} style={{ zIndex: id === 0 ? 1 : 10 + id }} aria-hidden={!active} inert={!active}>
        {children}
        {dialogs.map((d) => (
          <div
            key={d.id}
            className={`qrv-dialog-backdrop${d.leaving ? ' is-leaving' : ''}`}
            onClick={(e) => {
              if (e.target === e.currentTarget && d.options.dismissOnBackdrop) closeDialog(d.id);
            }}
          >
            <div className="qrv-dialog" role="dialog" aria-modal="true" aria-label={d.options.label}>
              {d.render(() => closeDialog(d.id))}
            </div>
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
