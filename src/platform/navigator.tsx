import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { focusMovedTo } from './dialog_frame';
import type { HistoryOwner, NavigatorApi } from './navigator_types';
import { NavigatorContext, newId, ScreenHost } from './screen_host';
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

export type { DialogOptions, ScreenHandle } from './navigator_types';
export { useScreen } from './screen_host';

type StackEntry = {
  readonly id: number;
  readonly element: ReactNode;
  readonly leaving: boolean;
};

const LEAVE_MS = 200;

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
          const id = newId();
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
        focusMovedTo(target);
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
