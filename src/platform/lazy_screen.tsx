import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ChunkBoundary } from './chunk_boundary';
import { whenIdleAfterPaint } from './lifecycle';

// Screens (and the big flows beside them) that come in chunks of their own: the
// code is fetched when the screen first opens, or earlier, in idle time, once
// `prefetchScreens` has been called after the dashboard has painted. A chunk that
// arrives registers the screens it opens, and those are fetched in turn.

type Prefetch = () => Promise<boolean>;

const waiting = new Set<Prefetch>();
/** Chunks whose fetch failed (no connection): asked for again by the next `screensFetched`. */
const failed = new Set<Prefetch>();
let prefetching = false;
let draining = false;
let drained: (() => void)[] = [];

function drain(): void {
  if (draining) return;
  draining = true;
  const next = () => {
    const first = waiting.values().next();
    if (first.done === true) {
      draining = false;
      for (const done of drained.splice(0)) done();
      return;
    }
    waiting.delete(first.value);
    const prefetch = first.value;
    // One chunk per idle slot, so a fetch and its parse never hold up a tap.
    void prefetch()
      .then((ok) => {
        if (!ok) failed.add(prefetch);
      })
      .finally(() => whenIdleAfterPaint(next));
  };
  whenIdleAfterPaint(next);
}

/** From now on every screen chunk is fetched in idle time, one after the other. */
export function prefetchScreens(): void {
  prefetching = true;
  drain();
}

/**
 * Every screen chunk known so far (and those they open) fetched, so each screen
 * and the calendar open with no connection: true once all came, false when one could not.
 */
export function screensFetched(): Promise<boolean> {
  for (const prefetch of failed) waiting.add(prefetch);
  failed.clear();
  const done = new Promise<boolean>((resolve) => drained.push(() => resolve(failed.size === 0)));
  prefetchScreens();
  return done;
}

/** A chunk that is not a screen (the calendar) fetched with the screens, so it too opens with no connection. */
export function prefetchWithScreens(load: () => Promise<unknown>): void {
  let loaded = false;
  const prefetch = () =>
    loaded
      ? Promise.resolve(true)
      : load().then(
          () => (loaded = true),
          () => false,
        );
  waiting.add(prefetch);
  if (prefetching) drain();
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
  const prefetch = () =>
    fetchCode().then(
      () => true,
      () => false,
    );
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Fixed per instance: switching from the lazy form to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <ChunkBoundary>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  waiting.add(prefetch);
  if (prefetching) drain();
  return Object.assign(Screen, { prefetch });
}
