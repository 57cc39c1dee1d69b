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

// A stack of screens over one root screen. push() resolves with what the pushed
// screen hands to pop(). Dialogs and message bars open through the screen's
// handle, which also knows whether its screen is still shown.
//
// Back: every pushed screen, dialog and open sheet owns one browser history
// entry, so the browser's back and Android's (the web view goes back in its
// history) both arrive as popstate, and close the newest owner first: a sheet or
// a dialog before the screen under it. At the root with nothing open, back
// leaves the app.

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

/** What a dialog did with a back action: closed, or refused it (a wait is up). */
type BackResult = 'closed' | 'refused';

type HistoryOwner =
  | { readonly kind: 'screen'; readonly id: number }
  | { readonly kind: 'dialog'; readonly id: number; readonly onBack: () => BackResult }
  | { readonly kind: 'sheet'; readonly element: HTMLIonModalElement };

type NavigatorApi = {
  push(screen: ReactNode): Promise<unknown>;
  pop(id: number, result: unknown): void;
  /** A dialog has opened: it owns a history entry until it closes. */
  dialogOpened(id: number, onBack: () => BackResult): void;
  /** A dialog closed by other means than the back action. */
  dialogClosed(id: number): void;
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
  const rootId = useRef(0);
  // Newest last; as many as the history entries this navigator has pushed.
  const owners = useRef<HistoryOwner[]>([]);
  // popstate events we caused ourselves.
  const ownBacks = useRef(0);

  const removeEntry = useCallback((id: number, result: unknown) => {
    const entry = stackRef.current.find((e) => e.id === id);
    if (!entry || entry.leaving) return;
    entry.resolve(result);
    setStack((s) => s.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    setTimeout(() => setStack((s) => s.filter((e) => e.id !== id)), LEAVE_MS);
  }, []);

  const addOwner = useCallback((owner: HistoryOwner) => {
    owners.current.push(owner);
    history.pushState({ qrv: owners.current.length }, '');
  }, []);

  /** Forgets owners closed by other means than back, and their history entries. */
  const dropOwners = useCallback((test: (owner: HistoryOwner) => boolean) => {
    const before = owners.current.length;
    owners.current = owners.current.filter((o) => !test(o));
    const dropped = before - owners.current.length;
    if (dropped === 0) return;
    ownBacks.current += 1;
    history.go(-dropped);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element) =>
        new Promise((resolve) => {
          const id = nextId++;
          addOwner({ kind: 'screen', id });
          setStack((s) => [...s, { id, element, resolve, leaving: false }]);
        }),
      pop: (id, result) => {
        if (!stackRef.current.some((e) => e.id === id && !e.leaving)) return;
        removeEntry(id, result);
        // Whatever the screen still had open above it goes with it.
        const at = owners.current.findIndex((o) => o.kind === 'screen' && o.id === id);
        if (at >= 0) dropOwners((o) => owners.current.indexOf(o) >= at);
      },
      dialogOpened: (id, onBack) => addOwner({ kind: 'dialog', id, onBack }),
      dialogClosed: (id) => dropOwners((o) => o.kind === 'dialog' && o.id === id),
    }),
    [addOwner, dropOwners, removeEntry],
  );

  useEffect(() => {
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      const top = owners.current.pop();
      if (!top) return;
      if (top.kind === 'screen') {
        removeEntry(top.id, undefined);
      } else if (top.kind === 'dialog') {
        if (top.onBack() === 'refused') addOwner(top);
      } else {
        void top.element.dismiss(undefined, 'back');
      }
    };
    // Sheets (Ionic modals) join the same history as they open and close.
    const onSheetPresented = (event: Event) => {
      const element = event.target as HTMLIonModalElement;
      if (element.isConnected) addOwner({ kind: 'sheet', element });
    };
    const onSheetDismissed = (event: Event) => {
      const element = event.target as HTMLIonModalElement;
      dropOwners((o) => o.kind === 'sheet' && o.element === element);
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionModalDidPresent', onSheetPresented);
    document.addEventListener('ionModalDidDismiss', onSheetDismissed);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionModalDidPresent', onSheetPresented);
      document.removeEventListener('ionModalDidDismiss', onSheetDismissed);
    };
  }, [addOwner, dropOwners, removeEntry]);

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
      if (!byBack) nav.dialogClosed(dialogId);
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
        nav.dialogOpened(dialogId, () => {
          if (!options.dismissOnBack) return 'refused';
          closeDialog(dialogId, true);
          return 'closed';
        });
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
    return () => {
      shown.current = false;
    };
  }, []);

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
