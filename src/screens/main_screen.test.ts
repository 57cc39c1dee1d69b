/*
 * Checks when `TabTransition` lets a tab switch happen, using a fake clock and an array that
 * records each switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabTransition } from './main_screen';

// Fake timers replace `Date.now` too, so the transition's clock and its `setTimeout` advance
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tab switch pacing', () => {
  it('the first tap switches at once, later taps 300 ms after the tap', () => {
    const t = new TabTransition(() => Date.now());
    const switched: number[] = [];
    t.switchTo(() => switched.push(1));
    expect(switched).toEqual([1]);
    vi.advanceTimersByTime(300);
    t.switchTo(() => switched.push(0));
    vi.advanceTimersByTime(299);
    expect(switched).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(switched).toEqual([1, 0]);
  });

  it('a tap during a backward run takes it over: only the last tapped tab is selected', () => {
    const t = new TabTransition(() => Date.now());
    const switched: number[] = [];
    t.switchTo(() => switched.push(1));
    vi.advanceTimersByTime(300);
    t.switchTo(() => switched.push(0));
    // 100 ms into the backward run the value is 2/3, so the next tap cancels tab 0 and waits
    // another 200 ms.
    vi.advanceTimersByTime(100);
    t.switchTo(() => switched.push(1));
    vi.advanceTimersByTime(1000);
    expect(switched).toEqual([1, 1]);
  });
});
