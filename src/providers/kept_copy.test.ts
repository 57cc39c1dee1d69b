/*
 * Checks when a kept copy asks for its value again and how it dates a value made of several parts.
 * Reachability is module state shared by the cases, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requestAnswered, requestUnreachable, resetReachability } from '../services/reachability';
import { KeptCopy } from './kept_copy';

const tick = () => new Promise((r) => setTimeout(r, 0));

async function serviceComesBack(): Promise<void> {
  requestUnreachable();
  requestAnswered();
  // The reload is started without being awaited, so one timer turn lets it run before the count is
  // read.
  await tick();
}

describe('a kept copy', () => {
  afterEach(() => resetReachability());

  it.each([
    { shown: 'the device copy', at: 1_000, busy: false, reloads: 1 },
    { shown: 'the device copy while a load runs', at: 1_000, busy: true, reloads: 0 },
    { shown: "the service's answer", at: undefined, busy: false, reloads: 0 },
  ])('showing $shown, is asked for again $reloads time(s) when the service is back', async ({ at, busy, reloads }) => {
    let asked = 0;
    const kept = new KeptCopy({ reload: async () => void (asked += 1), busy: () => busy });
    kept.set(at);
    await serviceComesBack();
    expect(asked).toBe(reloads);
  });

  it('made of several parts, is as old as its oldest; a fresh answer clears it', () => {
    const kept = new KeptCopy();
    kept.add(undefined);
    kept.add(3_000);
    kept.add(undefined);
    kept.add(2_000);
    kept.add(5_000);
    // Undefined parts are skipped: 3000 is taken first, min(3000, 2000) gives 2000, and 5000
    // leaves it there.
    expect(kept.at).toBe(2_000);
    kept.set(undefined);
    expect(kept.at).toBeUndefined();
  });
});
