/*
 * Drives the service state by hand through an answer, an outage and a second answer, counting
 * change calls and back calls in one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  isReachable,
  onReachabilityChange,
  onServiceBack,
  requestAnswered,
  requestUnreachable,
  resetReachability,
} from './reachability';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('reachability', () => {
  beforeEach(() => resetReachability());

  it('follows the last request: no answer is offline, the next answer is back, and only that tells the waiting holders', async () => {
    const back: string[] = [];
    let changes = 0;
    const stopBack = onServiceBack(() => back.push('back'));
    const stopChange = onReachabilityChange(() => (changes += 1));
    requestAnswered();
    await tick();
    // The first answer moves the state from undefined to true: one change, but no outage ended, so
    // no back call is scheduled.
    expect([isReachable(), back, changes]).toEqual([true, [], 1]);
    requestUnreachable();
    requestUnreachable();
    expect([isReachable(), changes]).toEqual([false, 2]);
    requestAnswered();
    requestAnswered();
    await tick();
    expect([isReachable(), back, changes]).toEqual([true, ['back'], 3]);
    stopBack();
    stopChange();
  });
});
