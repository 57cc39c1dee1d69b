/*
 * Checks that idle prefetching works through one module-wide queue in registration order, and that
 * a later prefetch repeats only a load that failed.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen, prefetchScreens } from './lazy_screen';

/**
 * Outlasts the 50 ms timer used where requestIdleCallback is missing.
 */
const tick = () => new Promise((r) => setTimeout(r, 80));

describe('screen chunks fetched in idle time', () => {
  it('fetches each once, one after another, including those a fetched chunk brings', async () => {
    const fetched: string[] = [];
    let failOnce = true;
    const child = () =>
      lazyScreen(async () => {
        fetched.push('child');
        return () => null;
      });
    const parent = lazyScreen(async () => {
      fetched.push('parent');
      // Registers during the parent's load, when flaky is already queued, so child comes third.
      child();
      return () => null;
    });
    const flaky = lazyScreen(async () => {
      fetched.push('flaky');
      if (failOnce) {
        failOnce = false;
        // The prefetch swallows this rejection, so the queue still reaches child.
        throw new Error('offline');
      }
      return () => null;
    });
    expect(fetched).toEqual([]);
    prefetchScreens();
    for (let i = 0; i < 10 && fetched.length < 3; i++) await tick();
    expect(fetched).toEqual(['parent', 'flaky', 'child']);
    // Opening the screens later fetches nothing again, except the one that failed.
    await parent.prefetch();
    await flaky.prefetch();
    expect(fetched).toEqual(['parent', 'flaky', 'child', 'flaky']);
  });
});
