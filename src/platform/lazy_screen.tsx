import { Suspense, lazy, useState, type ComponentType } from 'react';
import { whenIdleAfterPaint } from './lifecycle';

// Screens (and the big flows beside them) that come in chunks of their own: the
// code is fetched when the screen first opens, or earlier, in idle time, once
// `prefetchScreens` has been called after the dashboard has painted. A chunk that
// arrives registers the screens it opens, and those are fetched in turn.

type Prefetch = () => Promise<unknown>;

const waiting = new Set<Prefetch>();
let prefetching = false;
let draining = false;

function drain(): void {
  if (draining) return;
  draining = true;
  const next = () => {
    const first = waiting.values().next();
    if (first.done === true) {
      draining = false;
      return;
    }
    waiting.delete(first.value);
    // One chunk per idle slot, so a fetch and its parse never hold up a tap.
    void first.value().finally(() => whenIdleAfterPaint(next));
  };
  whenIdleAfterPaint(next);
}

/** From now on every screen chunk is fetched in idle time, one after the other. */
export function prefetchScreens(): void {
  prefetching = true;
  drain();
}

export type LazyComponent<P> = ComponentType<P> & { readonly prefetch: () => Promise<unknown> };

/**
 * A component whose code loads on first use (or by prefetch). Once the code is
 * there it renders at once, with no empty frame; before that, nothing until it
 * arrives. A failed fetch is tried again on the next use.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const prefetch = () => fetchCode().catch(() => undefined);
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Fixed per instance: switching from the lazy form to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  waiting.add(prefetch);
  if (prefetching) drain();
  return Object.assign(Screen, { prefetch });
}
