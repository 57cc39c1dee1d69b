/*
 * Runs the list against scripted pages instead of a service. Each test builds its own harness,
 * sets answers under "page|q" keys, then starts loads and releases held answers in a chosen order
 * to create the races. An answer is looked up when its page is asked for, so it must be set before
 * that load, and setting the key again changes only later requests. `asked` shows which requests
 * went out, `seen` what an observer was notified of.
 */
import { describe, expect, it } from 'vitest';
import { gate } from '../../test/support/scripted_server';
import { MetaDataList, type PageResponse } from '../models/meta_data_model';
import { PagedList, type PagedListOptions } from './paged_list';

type Filter = { readonly q: string };

/** An answer for "page|q": items, or a failure; `wait` holds it back. */
type Scripted = {
  readonly ids?: readonly number[];
  /**
   * Defaults to 1, so a page scripted without it leaves no next page.
   */
  readonly last?: number;
  readonly fail?: string;
  /**
   * Awaited before `fail` is looked at, so failures can be held back too.
   */
  readonly wait?: Promise<void>;
};

/**
 * `options` is spread last, so a test can replace any default; one that passes its own `notify`
 * would leave `seen` empty.
 */
function harness(options: Partial<PagedListOptions<number, Filter>> = {}) {
  const script = new Map<string, Scripted>();
  const asked: string[] = [];
  const seen: string[] = [];
  const list: PagedList<number, Filter> = new PagedList<number, Filter>({
    initialFilter: { q: '' },
    fetchPage: async (page, perPage, f): Promise<PageResponse<number>> => {
      const key = `${page}|${f.q}`;
      asked.push(`${key}/${perPage}`);
      // A page without a script fails, and deleting a key is how a test breaks a page that worked
      // before.
      const answer = script.get(key) ?? { fail: 'Exception: Failed to load x: 500' };
      if (answer.wait) await answer.wait;
      if (answer.fail !== undefined) throw new Error(answer.fail);
      const last = answer.last ?? 1;
      // Page size 2 and total 0: once page 1 is applied, the next request ends in "/2" instead of
      // the initial "/15".
      return { success: true, message: '', data: answer.ids ?? [], meta: new MetaDataList(page, last, 2, 0, 0, 0) };
    },
    sameFilter: (a, b) => a.q === b.q,
    mapError: (text) => `mapped ${text}`,
    notify: () => seen.push(`${list.isLoading ? 'loading' : 'idle'}${list.isLoadingMore ? '+more' : ''}`),
    ...options,
  });
  const settle = async () => {
    // Fifty timer turns give a stray extra request time to show up before the checks.
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { list, script, asked, seen, settle };
}

describe('answers for an outdated request', () => {
  it('a filter set while page 1 of the old one is on its way ends with the new filter page 1 only', async () => {
    const { list, script, asked, seen, settle } = harness();
    const hold = gate();
    script.set('1|', { ids: [1, 2, 3], last: 2, wait: hold.promise });
    script.set('1|gizi', { ids: [70] });
    const first = list.loadFirst();
    list.setFilter({ q: 'gizi' });
    // One fresh load at a time: the new filter waits for the running request.
    const second = list.loadFirst();
    expect(asked).toEqual(['1|/15']);
    hold.open();
    await Promise.all([first, second]);
    await settle();
    // Both end in "/15" because the dropped answer's page size was not applied either.
    expect(asked).toEqual(['1|/15', '1|gizi/15']);
    expect([list.items, list.hasMore, list.isLoading]).toEqual([[70], false, false]);
    // One pair for two requests: the second is made inside the same run, without a new loading
    // notice.
    expect(seen).toEqual(['loading', 'idle']);
  });

  // The failure finds "x" set instead of "" and page 1 is asked again. `run` covers that second
  // request, so awaiting it is enough.
  it("an old filter's failure is not shown once the filter has changed", async () => {
    const { list, script } = harness();
    const hold = gate();
    script.set('1|', { fail: 'Exception: Session expired', wait: hold.promise });
    script.set('1|x', { ids: [9] });
    const run = list.loadFirst();
    list.setFilter({ q: 'x' });
    hold.open();
    await run;
    expect([list.items, list.error]).toEqual([[9], undefined]);
  });

  // Filters are compared by value when the answer arrives, so the "a" in between leaves no trace
  // and the new object with an empty `q` counts as the filter asked for.
  it('a filter changed and changed back while its page 1 is on its way keeps that answer', async () => {
    const { list, script, asked } = harness();
    const hold = gate();
    script.set('1|', { ids: [1], wait: hold.promise });
    const run = list.loadFirst();
    list.setFilter({ q: 'a' });
    list.setFilter({ q: '' });
    hold.open();
    await run;
    expect([list.items, asked.length]).toEqual([[1], 1]);
  });

  // The first load leaves the generation at 2 and the next page remembers that. The second load
  // raises it to 4, so page 2 is not added when it lands, yet it still clears the next-page flag.
  it('a next page that arrives after a fresh load started is dropped', async () => {
    const { list, script } = harness();
    const hold = gate();
    script.set('1|', { ids: [1, 2], last: 2 });
    script.set('2|', { ids: [3, 4], last: 2, wait: hold.promise });
    await list.loadFirst();
    const more = list.loadNext();
    script.set('1|', { ids: [10, 11], last: 2 });
    list.reset();
    await list.loadFirst();
    hold.open();
    await more;
    expect([list.items, list.meta.currentPage, list.hasMore, list.isLoadingMore]).toEqual([[10, 11], 1, true, false]);
  });

  it('a failed next page after a fresh load started does not show its error', async () => {
    const { list, script } = harness();
    const hold = gate();
    script.set('1|', { ids: [1], last: 2 });
    script.set('2|', { fail: 'boom', wait: hold.promise });
    await list.loadFirst();
    const more = list.loadNext();
    await list.loadFirst();
    hold.open();
    await more;
    expect(list.error).toBeUndefined();
  });

  // The first call raises its flag before it awaits anything, so the other nine return at once.
  it('ten next-page calls while one is on its way make one request', async () => {
    const { list, script, asked } = harness();
    const hold = gate();
    script.set('1|', { ids: [1, 2], last: 2 });
    script.set('2|', { ids: [3, 4], last: 2, wait: hold.promise });
    await list.loadFirst();
    const calls = Array.from({ length: 10 }, () => list.loadNext());
    expect(list.isLoadingMore).toBe(true);
    hold.open();
    await Promise.all(calls);
    expect(asked).toEqual(['1|/15', '2|/2']);
    expect(list.items).toEqual([1, 2, 3, 4]);
  });
});

describe('holder choices', () => {
  // `hasMore` is still true after the first call, so the second one reaches the filter check too.
  // The message is already shown, so it does not notify again.
  it('a filter that cannot be asked for shows its message and sends nothing', async () => {
    const { list, asked, seen } = harness({ missingFilter: (f) => (f.q === '' ? 'no filter' : undefined) });
    await list.loadFirst();
    await list.loadNext();
    expect([list.error, list.isLoading, asked, seen]).toEqual(['no filter', false, [], ['loading', 'idle']]);
  });

  it('a quiet next-page start, and a failed first page that keeps the paging', async () => {
    const { list, script, seen } = harness({ notifyAtNextPageStart: false, failedFirstPageEndsPaging: false });
    script.set('1|', { ids: [1], last: 3 });
    script.set('2|', { ids: [2], last: 3 });
    await list.loadFirst();
    await list.loadNext();
    // With the default there would be an "idle+more" before the last "idle".
    expect(seen).toEqual(['loading', 'idle', 'idle']);
    script.delete('1|');
    await list.loadFirst();
    expect([list.items, list.hasMore, list.error]).toEqual([
      [],
      true,
      'mapped Error: Exception: Failed to load x: 500',
    ]);
  });

  it('a next page that starts with items already shown (added on the service since page 1) lists each once', async () => {
    const { list, script } = harness({ idOf: (id) => id });
    script.set('1|', { ids: [24, 23, 22], last: 2 });
    // Two visits were created meanwhile: the offset now brings two of page 1 again.
    script.set('2|', { ids: [23, 22, 21, 20], last: 2 });
    await list.loadFirst();
    await list.loadNext();
    expect(list.items).toEqual([24, 23, 22, 21, 20]);
  });

  // Pages 1 and 2 are collected aside and swapped in together, so the old items stay until both
  // have arrived. The loading flag is not raised, hence the single "idle".
  it('the shown pages reloaded in place: same place in the list, changed items updated, no empty list meanwhile', async () => {
    const { list, script, seen } = harness({ idOf: (id) => id });
    script.set('1|', { ids: [1, 2], last: 3 });
    script.set('2|', { ids: [3, 4], last: 3 });
    await list.loadFirst();
    await list.loadNext();
    // Emptied in place, because the harness keeps pushing to this same array.
    seen.length = 0;
    script.set('1|', { ids: [1, 20], last: 3 });
    const reload = list.reloadShown();
    expect(list.items).toEqual([1, 2, 3, 4]);
    await reload;
    expect([list.items, list.meta.currentPage, list.hasMore, seen]).toEqual([[1, 20, 3, 4], 2, true, ['idle']]);
    // A failed reload leaves the list as it was.
    script.delete('2|');
    await list.reloadShown();
    expect([list.items, list.error]).toEqual([[1, 20, 3, 4], undefined]);
  });
});

describe('one item put in place', () => {
  it('replaces the shown item with its id, adds a new one on top once, and a later page does not repeat it', async () => {
    // Items 1..99 and their corrected versions 101..199 share an id.
    const { list, script, settle } = harness({ idOf: (n) => n % 100 });
    script.set('1|', { ids: [1, 2, 3], last: 2 });
    script.set('2|', { ids: [7, 4] });
    await list.loadFirst();
    list.putInPlace(102);
    // 102 % 100 is 2, the id of the second item shown.
    expect(list.items).toEqual([1, 102, 3]);
    list.putInPlace(7);
    expect(list.items).toEqual([7, 1, 102, 3]);
    // Only the added 7 counts; the replacement left the scripted total of 0 alone.
    expect(list.meta.total).toBe(1);
    // Page 2 was asked by offset: it now starts with the item put on top.
    await list.loadNext();
    await settle();
    expect(list.items).toEqual([7, 1, 102, 3, 4]);
  });
});
