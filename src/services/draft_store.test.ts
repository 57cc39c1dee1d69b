import { afterEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../../test/support/scripted_server';
import { memoryPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { DraftAutosaver, DraftStore, draftKeyText, type DraftKey } from './draft_store';

const addKey = (userId = 3, type: string | undefined = 'ibu_hamil'): DraftKey => ({
  userId,
  kind: 'add',
  tugasId: 42,
  kesehatan: 'ibu',
  type,
});
const editKey: DraftKey = { userId: 3, kind: 'edit', pembinaanId: 7 };

function setup(start = new Date('2026-12-01T08:00:00Z')) {
  const memory = memoryPreferenceStore();
  let now = start;
  const drafts = new DraftStore(() => memory, () => now);
  return { memory, drafts, advanceDays: (d: number) => (now = new Date(now.getTime() + d * 86_400_000)) };
}

afterEach(() => vi.useRealTimers());

describe('draft store', () => {
  it('keys drafts by user, assignment, sub-sector and type, or by visit id', () => {
    expect(draftKeyText(addKey())).toBe('draft:u3:add:42:ibu:ibu_hamil');
    expect(draftKeyText({ ...addKey(), type: undefined } as DraftKey)).toBe('draft:u3:add:42:ibu:-');
    expect(draftKeyText(addKey(4))).not.toBe(draftKeyText(addKey(3)));
    expect(draftKeyText(editKey)).toBe('draft:u3:edit:7');
    // A code with the separator in it cannot pass for another form.
    expect(draftKeyText({ ...addKey(), type: 'a:b' } as DraftKey)).toBe('draft:u3:add:42:ibu:a%3Ab');
  });

  it('keeps answers in their order, per form, and forgets a removed one', async () => {
    const { drafts } = setup();
    await drafts.save(addKey(), [['nama', 'Siti'], ['10', 'x'], ['2', 'y']]);
    await drafts.save(editKey, [['nama', 'Ani']]);
    expect((await drafts.load(addKey()))?.answers).toEqual([['nama', 'Siti'], ['10', 'x'], ['2', 'y']]);
    expect(await drafts.load(addKey(3, 'ibu_nifas_menyusui'))).toBeUndefined();
    expect(await drafts.countForUser(3)).toBe(2);
    await drafts.remove(addKey());
    expect([await drafts.load(addKey()), await drafts.countForUser(3)]).toEqual([undefined, 1]);
  });

  it('sign-out removes only that user\'s drafts; drafts older than 30 days go at start-up', async () => {
    const { drafts, memory, advanceDays } = setup();
    await drafts.save(addKey(3), [['a', 1]]);
    await drafts.save(addKey(4), [['a', 2]]);
    await drafts.removeForUser(3);
    expect([await drafts.countForUser(3), await drafts.countForUser(4)]).toEqual([0, 1]);
    expect([...memory.entries.keys()].some((k) => k.startsWith('draft:u3'))).toBe(false);

    advanceDays(29);
    await drafts.save(editKey, [['b', 1]]);
    advanceDays(2);
    await drafts.removeExpired();
    expect(await drafts.load(addKey(4))).toBeUndefined();
    expect((await drafts.load(editKey))?.answers).toEqual([['b', 1]]);
  });

  it('an unreadable entry is dropped, not thrown', async () => {
    const { drafts, memory } = setup();
    memory.entries.set(draftKeyText(editKey), '{not json');
    memory.entries.set('draft_index', '"weird"');
    expect(await drafts.load(editKey)).toBeUndefined();
    expect(memory.entries.has(draftKeyText(editKey))).toBe(false);
  });
});

describe('autosave', () => {
  it('writes once about a second after the last change, never two writes at once, newest answers last', async () => {
    vi.useFakeTimers();
    const memory = memoryPreferenceStore();
    const holds: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const slow: PreferenceStore = {
      get: memory.get,
      remove: memory.remove,
      set: async (key, value) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const hold = gate();
        holds.push(hold.open);
        await hold.promise;
        await memory.set(key, value);
        inFlight -= 1;
      },
    };
    const drafts = new DraftStore(() => slow);
    const saver = new DraftAutosaver(drafts, editKey, 800);
    saver.changed([['nama', 'S']]);
    saver.changed([['nama', 'Si']]);
    await vi.advanceTimersByTimeAsync(799);
    expect(holds.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(holds.length).toBe(1);
    // Typing goes on while the first write hangs.
    saver.changed([['nama', 'Sit']]);
    saver.changed([['nama', 'Siti']]);
    await vi.advanceTimersByTimeAsync(2000);
    while (holds.length > 0) {
      holds.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
    await saver.flush();
    expect(most).toBe(1);
    vi.useRealTimers();
    expect((await drafts.load(editKey))?.answers).toEqual([['nama', 'Siti']]);
  });

  it('reads answers given as a reading once, when the write is due; a reading of nothing writes nothing', async () => {
    const { drafts } = setup();
    const saver = new DraftAutosaver(drafts, editKey, 10);
    let reads = 0;
    let answers: [string, unknown][] | undefined = [['nama', 'S']];
    for (let i = 0; i < 5; i++) saver.changed(() => (reads++, answers));
    answers = [['nama', 'Siti']];
    await saver.flush();
    expect(reads).toBe(1);
    expect((await drafts.load(editKey))?.answers).toEqual([['nama', 'Siti']]);
    answers = undefined;
    saver.changed(() => answers);
    await saver.flush();
    expect((await drafts.load(editKey))?.answers).toEqual([['nama', 'Siti']]);
  });

  it('writes nothing after it is stopped (the form was saved)', async () => {
    const { drafts } = setup();
    const saver = new DraftAutosaver(drafts, editKey, 10);
    saver.changed([['nama', 'x']]);
    await saver.stop();
    await new Promise((r) => setTimeout(r, 30));
    expect(await drafts.load(editKey)).toBeUndefined();
  });
});
