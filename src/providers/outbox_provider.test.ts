/*
 * Checks when the outbox provider first touches its service after a sign-in whose start is held
 * back. A fake service logs its calls in order, and each case releases the wait differently: the
 * due callback, a save, or a sign-out.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxService } from '../services/outbox/outbox_service';
import type { OutboxItem } from '../services/outbox/outbox_store';
import { OutboxProvider } from './outbox_provider';

/** A service that records the order of what the provider asks of it. */
function recordingService() {
  const calls: string[] = [];
  const item = (userId: number): OutboxItem => ({
    clientId: 'c1',
    userId,
    kind: 'create',
    target: { tugasId: 1 } as OutboxItem['target'],
    answers: new Map() as unknown as OutboxItem['answers'],
    keyAnswers: undefined,
    preview: {},
    state: 'waiting',
    tries: 0,
    createdAt: 1,
    updatedAt: 1,
    nextTryAt: 0,
    error: undefined,
  });
  const service = {
    setEvents: () => undefined,
    unpark: () => calls.push('unpark'),
    lastSentAt: async () => undefined,
    run: async () => void calls.push('run'),
    // With no wake time the provider sets no timer, so no later run adds calls to the log.
    nextWakeAt: async () => undefined,
    add: async (next: { userId: number }) => {
      calls.push('add');
      return item(next.userId);
    },
    list: async () => [],
    store: {
      recover: async () => void calls.push('recover'),
    },
  };
  return { calls, make: async () => service as unknown as OutboxService };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('outbox start held until due', () => {
  it('nothing is opened before it is due; once due, the first run starts (it recovers what a killed app left)', async () => {
    const { calls, make } = recordingService();
    const outbox = new OutboxProvider(make);
    let due = () => {};
    // The provider's begin callback is captured here, so the test decides when the wait ends.
    void outbox.start(7, (begin) => ((due = begin), () => undefined));
    await tick();
    expect(outbox.userId).toBe(7);
    expect(calls).toEqual([]);
    due();
    await tick();
    await tick();
    expect(calls.slice(0, 2)).toEqual(['unpark', 'run']);
  });

  it('a save while it waits opens it at once', async () => {
    const { calls, make } = recordingService();
    const outbox = new OutboxProvider(make);
    // This due never calls begin, so only the save can end the wait. The start reaches that wait
    // synchronously, before the save is called.
    void outbox.start(7, () => () => undefined);
    await outbox.save({ kind: 'create', target: { tugasId: 1 }, answers: {}, preview: {} } as unknown as Parameters<
      OutboxProvider['save']
    >[0]);
    // A missing call has index -1, which would pass the order check below by itself.
    expect(calls.indexOf('unpark')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('unpark')).toBeLessThan(calls.indexOf('add'));
  });

  it('signing out while it waits never opens it', async () => {
    const { calls, make } = recordingService();
    const outbox = new OutboxProvider(make);
    let cancelled = false;
    void outbox.start(7, () => () => void (cancelled = true));
    outbox.stop();
    // Stopping also releases the held start, which resumes, finds the user gone and returns before
    // asking for the service. The ticks give it time to do so before the log is read.
    await tick();
    await tick();
    expect(cancelled).toBe(true);
    expect(calls).toEqual([]);
  });
});
