/*
 * Runs the draft store and the autosaver against an in-memory device store, with a separate
 * in-memory preference store standing for where drafts used to sit. The store tests save through
 * the public methods, then read back either through the store or straight from the drafts table,
 * to see what a row really holds. The store's clock is a variable the test moves, so ages are
 * exact. The autosave tests put a real store, or one with held writes, behind the saver and check
 * what was written, how often and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../../test/support/scripted_server';
import { freshDeviceStore } from '../../test/support/device_store';
import { sealContext } from '../platform/device_store';
import { memoryPreferenceStore } from '../platform/preference_store';
import { draftKeyText, type DraftAnswers, type DraftKey } from '../models/draft_model';
import { DraftAutosaver } from './draft_autosaver';
import { DraftStore } from './draft_store';

/**
 * An explicit undefined for type also selects the default 'ibu_hamil', so a key without a type has
 * to be built by spreading over the result, as the key test does.
 */
const addKey = (userId = 3, type: string | undefined = 'ibu_hamil'): DraftKey => ({
  userId,
  kind: 'add',
  tugasId: 42,
  kesehatan: 'ibu',
  type,
});
const editKey: DraftKey = { userId: 3, kind: 'edit', pembinaanId: 7 };

/**
 * The store asks for the time at each call, so moving `now` later changes the age of rows already
 * saved. Old entries must be put into `legacy` before the first store call, because that call runs
 * the move and it is not repeated.
 */
function setup(start = new Date('2026-12-01T08:00:00Z')) {
  const device = freshDeviceStore();
  const legacy = memoryPreferenceStore();
  let now = start;
  const drafts = new DraftStore(
    () => device,
    () => now,
    () => legacy,
  );
  return { device, legacy, drafts, advanceDays: (d: number) => (now = new Date(now.getTime() + d * 86_400_000)) };
}

// Restores the real clock even when an expectation fails while timers are faked; otherwise the
// later tests that wait on real timers would hang.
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
    // The order is chosen to catch a detour through a plain object: there the integer-like names
    // would come first, as 2, 10, nama.
    await drafts.save(addKey(), [
      ['nama', 'Siti'],
      ['10', 'x'],
      ['2', 'y'],
    ]);
    await drafts.save(editKey, [['nama', 'Ani']]);
    expect((await drafts.load(addKey()))?.answers).toEqual([
      ['nama', 'Siti'],
      ['10', 'x'],
      ['2', 'y'],
    ]);
    expect(await drafts.load(addKey(3, 'ibu_nifas_menyusui'))).toBeUndefined();
    expect(await drafts.countForUser(3)).toBe(2);
    await drafts.remove(addKey());
    expect([await drafts.load(addKey()), await drafts.countForUser(3)]).toEqual([undefined, 1]);
  });

  it("sign-out removes only that user's drafts; drafts older than 30 days go at start-up", async () => {
    const { drafts, device, advanceDays } = setup();
    await drafts.save(addKey(3), [['a', 1]]);
    await drafts.save(addKey(4), [['a', 2]]);
    await drafts.removeForUser(3);
    expect([await drafts.countForUser(3), await drafts.countForUser(4)]).toEqual([0, 1]);
    // Looks at the table itself, since countForUser also leaves out expired rows and so says less
    // about what was deleted.
    expect((await device.db.drafts.toArray()).map((r) => r.userId)).toEqual([4]);

    // User 4's draft is from day 0 and the edit draft from day 29. At day 31 their ages are 31 and
    // 2 days, on either side of the 30-day limit.
    advanceDays(29);
    await drafts.save(editKey, [['b', 1]]);
    advanceDays(2);
    await drafts.removeExpired();
    expect(await drafts.load(addKey(4))).toBeUndefined();
    expect((await drafts.load(editKey))?.answers).toEqual([['b', 1]]);
  });

  it('an unreadable entry is dropped, not thrown', async () => {
    const { drafts, device, legacy } = setup();
    const other = freshDeviceStore();
    const key = draftKeyText(editKey);
    await device.db.drafts.put({
      key,
      userId: 3,
      savedAt: Date.now(),
      sealed: await other.seal([['a', 1]], sealContext('drafts', 3, key)),
    });
    // Valid JSON but not a list: the index reads as empty, so the move carries nothing over and
    // load goes on as usual.
    legacy.entries.set('draft_index', '"weird"');
    expect(await drafts.load(editKey)).toBeUndefined();
    // load deletes a row it cannot return as a draft, so the entry is gone and not just hidden.
    expect(await device.db.drafts.count()).toBe(0);
  });

  it('keeps the answers sealed: the row holds the user and time, not the names', async () => {
    const { drafts, device } = setup();
    await drafts.save(editKey, [['nama', 'Siti Aminah']]);
    const [row] = await device.db.drafts.toArray();
    expect(row && Object.keys(row).sort()).toEqual(['key', 'savedAt', 'sealed', 'userId']);
    // The decoder replaces invalid bytes instead of throwing, so sealed bytes can be searched as
    // text.
    expect(new TextDecoder().decode(row?.sealed.data)).not.toContain('Siti');
  });

  it('moves the drafts of the preference store over once, newest kept, nothing left behind', async () => {
    const { drafts, device, legacy } = setup();
    // One day before the store's clock, so the moved drafts are well within their age limit when
    // loaded.
    const savedAt = new Date('2026-11-30T08:00:00Z').getTime();
    const put = (key: DraftKey, answers: DraftAnswers) =>
      legacy.entries.set(
        draftKeyText(key),
        JSON.stringify({ key: draftKeyText(key), userId: key.userId, savedAt, answers }),
      );
    put(addKey(), [
      ['nama', 'Siti'],
      ['10', 'x'],
    ]);
    put(editKey, [['nama', 'Ani']]);
    // Listed in the index but not parseable: the move skips its answers yet still removes the
    // entry, which is why user 4 ends with no draft.
    legacy.entries.set(draftKeyText(addKey(4)), '{broken');
    legacy.entries.set(
      'draft_index',
      JSON.stringify([addKey(), editKey, addKey(4)].map((k) => ({ key: draftKeyText(k), userId: k.userId, savedAt }))),
    );
    // Not named in the index, so the move must leave it alone.
    legacy.entries.set('auth_token', 't');
    // This first call sets off the move; the load itself runs after it in the same queued step.
    expect((await drafts.load(addKey()))?.answers).toEqual([
      ['nama', 'Siti'],
      ['10', 'x'],
    ]);
    // The move keeps the original save time. Stamping the time of the move would give old drafts
    // another 30 days.
    expect((await drafts.load(editKey))?.savedAt.getTime()).toBe(savedAt);
    expect([await drafts.countForUser(3), await drafts.countForUser(4)]).toEqual([2, 0]);
    expect([...legacy.entries.keys()]).toEqual(['auth_token']);
    expect(await device.db.drafts.count()).toBe(2);
  });
});

describe('autosave', () => {
  it('writes once about a second after the last change, never two writes at once, newest answers last', async () => {
    // IndexedDB (in memory here) runs on setImmediate: only the autosaver's timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One release function per save that has started, oldest first, so its length also counts the
    // started writes.
    const holds: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    let lastWritten: DraftAnswers | undefined;
    const device = freshDeviceStore();
    // A device store whose writes hang until the test lets them go.
    class SlowDrafts extends DraftStore {
      /**
       * Counts itself in before the hold and out after the real save, so a second save begun in
       * between would raise `most` to 2.
       */
      override async save(key: DraftKey, answers: DraftAnswers): Promise<void> {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const hold = gate();
        holds.push(() => hold.open());
        await hold.promise;
        await super.save(key, answers);
        lastWritten = answers;
        inFlight -= 1;
      }
    }
    const drafts = new SlowDrafts(
      () => device,
      () => new Date(),
      () => memoryPreferenceStore(),
    );
    const saver = new DraftAutosaver(drafts, editKey, 800);
    saver.changed([['nama', 'S']]);
    saver.changed([['nama', 'Si']]);
    // Both changes came at fake time 0 and the second restarted the timer, so at 799 ms nothing
    // may have been written yet.
    await vi.advanceTimersByTimeAsync(799);
    expect(holds.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(holds.length).toBe(1);
    // Typing goes on while the first write hangs.
    saver.changed([['nama', 'Sit']]);
    saver.changed([['nama', 'Siti']]);
    // Long enough for the second timer to fire. Its flush then waits for the held write, leaving
    // 'Siti' pending.
    await vi.advanceTimersByTimeAsync(2000);
    // Let each hanging write go in turn; the store itself needs real ticks in between.
    for (let i = 0; i < 5_000 && JSON.stringify(lastWritten) !== JSON.stringify([['nama', 'Siti']]); i += 1) {
      holds.shift()?.();
      // setImmediate is not faked, so this gives the in-memory IndexedDB a real turn to finish its
      // work.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }
    // The loop can end just before the saver has cleared its running write; flush waits for that.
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
    // Each call replaces the pending reading and the timer, so of five readings the last is the
    // one left to run.
    for (let i = 0; i < 5; i++) saver.changed(() => (reads++, answers));
    // Changed after the last call to changed(): the new value is stored only if the reading
    // happens at write time.
    answers = [['nama', 'Siti']];
    await saver.flush();
    expect(reads).toBe(1);
    expect((await drafts.load(editKey))?.answers).toEqual([['nama', 'Siti']]);
    // A reading of undefined ends flush before the save, so the draft stored earlier stays as it
    // was.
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
    // Three times the 10 ms delay, so a timer that survived stop would have fired by now.
    await new Promise((r) => setTimeout(r, 30));
    expect(await drafts.load(editKey)).toBeUndefined();
  });
});
