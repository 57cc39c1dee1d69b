import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { dropStrayCaret, dropStrayCaretAfterPaint } from './stray_caret';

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

type HistoryOwner =
  | { readonly kind: 'screen'; readonly id: number }
  | { readonly kind: 'dialog'; readonly id: number; readonly onBack: () => BackResult }
  | { readonly kind: 'sheet'; readonly element: HTMLIonModalElement };

type NavigatorApi = {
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

type StackEntry = {
  readonly id: number;
  readonly element: ReactNode;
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
  const resolvers = useRef(new Map<number, (result: unknown) => void>());
  const backGuards = useRef(new Map<number, () => Promise<boolean>>());
  const rootId = useRef(0);
  // Newest last; as many as the history entries this navigator has pushed.
  const owners = useRef<HistoryOwner[]>([]);
  // popstate events we caused ourselves.
  const ownBacks = useRef(0);
  // Screens pushed and not yet popped, newest last, kept in step with every
  // call (the rendered stack follows a render later).
  const liveIds = useRef<number[]>([]);
  // History moves wait for a running history.go() to land: go() completes
  // later, while pushState() acts at once, and mixing them loses entries.
  const goPending = useRef(false);
  const historyQueue = useRef<(() => void)[]>([]);

  const runHistory = useCallback((move: () => void) => {
    if (goPending.current) historyQueue.current.push(move);
    else move();
  }, []);

  const goBack = useCallback(
    (steps: number) => {
      runHistory(() => {
        goPending.current = true;
        ownBacks.current += 1;
        history.go(-steps);
      });
    },
    [runHistory],
  );

  /** Our own go() has landed: run the moves that waited for it. */
  const goLanded = useCallback(() => {
    goPending.current = false;
    while (!goPending.current) {
      const next = historyQueue.current.shift();
      if (!next) break;
      next();
    }
  }, []);

  const removeEntry = useCallback((id: number, result: unknown) => {
    if (!liveIds.current.includes(id)) return;
    liveIds.current = liveIds.current.filter((live) => live !== id);
    backGuards.current.delete(id);
    resolvers.current.get(id)?.(result);
    resolvers.current.delete(id);
    setStack((s) => s.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    setTimeout(() => setStack((s) => s.filter((e) => e.id !== id)), LEAVE_MS);
  }, []);

  const addOwner = useCallback(
    (owner: HistoryOwner) => {
      owners.current.push(owner);
      const depth = owners.current.length;
      runHistory(() => history.pushState({ qrv: depth }, ''));
    },
    [runHistory],
  );

  /** Forgets owners closed by other means than back, and their history entries. */
  const dropOwners = useCallback(
    (test: (owner: HistoryOwner) => boolean) => {
      const before = owners.current.length;
      owners.current = owners.current.filter((o) => !test(o));
      const dropped = before - owners.current.length;
      if (dropped === 0) return;
      goBack(dropped);
    },
    [goBack],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element) =>
        new Promise((resolve) => {
          const id = nextId++;
          liveIds.current.push(id);
          resolvers.current.set(id, resolve);
          addOwner({ kind: 'screen', id });
          // The screen below turns inert: a caret left in it would only cost every frame a search.
          dropStrayCaret();
          setStack((s) => [...s, { id, element, leaving: false }]);
        }),
      topId: () => liveIds.current.at(-1) ?? 0,
      setBackGuard: (id, guard) => {
        if (guard) backGuards.current.set(id, guard);
        else backGuards.current.delete(id);
      },
      pop: (id, result) => {
        if (!liveIds.current.includes(id)) return;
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
        goLanded();
        return;
      }
      const top = owners.current.pop();
      if (!top) return;
      if (top.kind === 'screen') {
        const guard = backGuards.current.get(top.id);
        if (!guard) {
          removeEntry(top.id, undefined);
          return;
        }
        // Stay until the guard says leave: the entry goes back on the history.
        addOwner(top);
        void guard().then((leave) => {
          if (leave) api.pop(top.id, undefined);
        });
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
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && !target.closest('.qrv-dialog')) {
        lastFocus = target;
        if (!target.closest('ion-modal')) lastFocusOutsideSheets = target;
      }
    };
    document.addEventListener('focusin', onFocusIn);
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionModalDidPresent', onSheetPresented);
    document.addEventListener('ionModalDidDismiss', onSheetDismissed);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionModalDidPresent', onSheetPresented);
      document.removeEventListener('ionModalDidDismiss', onSheetDismissed);
    };
  }, [addOwner, dropOwners, removeEntry, goLanded, api]);

  // After a sign-in or a sign-out: the selection may still point where the other side's field was.
  useEffect(() => dropStrayCaretAfterPaint(), []);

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

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The last element outside a dialog that had the focus: a button that started a
// wait is disabled (and so lost the focus) by the time its dialog opens.
let lastFocus: Element | null = null;
// A dialog opened from a sheet's entry outlives the sheet: the focus goes back to what opened the sheet.
let lastFocusOutsideSheets: Element | null = null;

function openerOfDialog(): { readonly opener: Element | null; readonly fallback: Element | null } {
  if (typeof document === 'undefined') return { opener: null, fallback: null };
  const active = document.activeElement;
  return { opener: active && active !== document.body ? active : lastFocus, fallback: lastFocusOutsideSheets };
}

/** Can take the focus back: still in the page, shown, and not under a dialog or in a closed sheet. */
function canTakeFocus(element: Element | null): element is HTMLElement {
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
function DialogFrame({ label, onEscape, children }: DialogFrameProps) {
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
        const dialogId = nextId++;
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
        const messageId = nextId++;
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
