// What the long tasks of the two lists' page appends are made of: scrolls a list
// page by page at 4× CPU under a Chromium trace and a CPU profile, then prints, for
// the longest main-thread tasks, the time per trace event (style, layout, script,
// paint...) and the functions the profile sampled most inside them.
// Run: tsx bench/append_trace.ts st|pl [dist folder] (after `npm run build`;
// `vite build --minify false --outDir <dir>` keeps the function names readable).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { buildServer } from '../service/src/server';
import { findChromium } from '../e2e/support/chromium.mjs';
import { longTasks, watchLongTasks } from './long_tasks';
import { manyPages } from './many_pages';

const PASSWORD = 'bench-password';
const which = process.argv[2] === 'pl' ? 'pl' : 'st';
const dist = resolve(process.argv[3] ?? 'dist');
/**
 * How many scrolls to make, one page each. For st the same number goes to manyPages, which claims
 * two pages more (28 gives a last_page of 30), so the final scroll still has a page to ask for.
 */
const PAGES = Number(process.env.TRACE_PAGES ?? (which === 'st' ? 28 : 30));
const TOP = Number(process.env.TRACE_TOP ?? 6);
const SUB_SECTOR = 'Ibu Hamil/Nifas/Menyusui';

/**
 * An event in Chromium's trace format. ts and dur are in microseconds, so 50_000 below is 50 ms.
 * Durations are taken from complete events (ph X); metadata events (ph M) are read for the thread
 * names.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
  cat?: string;
};

/**
 * The listener is set going before open() taps, and its promise is awaited afterwards: a sheet
 * that presents quickly would otherwise fire its event with nobody listening. Awaiting it before
 * the tap would hang, as the tap is what makes the event come.
 */
async function sheetPresented(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await open();
  await presented;
}

/**
 * Both listeners are attached before Tracing.end is sent, because the buffered events come in
 * chunks after that call and tracingComplete marks the last of them. The array is complete only
 * once done has resolved.
 */
async function collectTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * V8's CPU profile: samples[i] is the id of the node on top of the stack, and timeDeltas[i] the
 * microseconds since the sample before it, counted from startTime for the first. The two arrays
 * are read by the same index.
 */
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

async function main(): Promise<void> {
  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    tokenTtlMinutes: 60,
    appFolder: dist,
    seed: 'bench',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: Number(process.env.TRACE_DPR ?? 2),
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    let answers = 0;
    // The question mark keeps the st path from matching the visit list's longer address, so
    // answers counts only the list being scrolled.
    const listPath = which === 'st' ? '/api/qrv/pembinaan?' : '/api/qrv/pembinaan/kesehatan/';
    page.on('response', (r) => {
      if (r.url().includes(listPath)) answers++;
    });
    page.on('console', (m) => {
      if (m.text().startsWith('selectionchange')) console.log('page:', m.text());
    });
    if (process.env.TRACE_SELECTION === '1') {
      await page.addInitScript({
        content: `document.addEventListener('selectionchange', () => {
          const s = getSelection();
          const n = s && s.anchorNode;
          const el = n && (n.nodeType === 1 ? n : n.parentElement);
          console.log('selectionchange ' + (s && s.type) + ' ' + (s && s.rangeCount) + ' ' + (el ? el.tagName + '.' + el.className : '-') + ' ' + (s && s.anchorOffset));
        });`,
      });
    }
    if (which === 'st') await page.route('**/api/qrv/pembinaan?*', manyPages(PAGES));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Username').fill('kader');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await sheetPresented(page, () => page.getByRole('button', { name: 'Kesehatan', exact: true }).click());
    await sheetPresented(page, () => page.getByRole('button', { name: SUB_SECTOR }).first().click());
    await page.getByRole('button', { name: `Lihat Laporan ${SUB_SECTOR}` }).click();
    await page.getByTestId('surat-tugas-card').first().waitFor();
    if (which === 'pl') {
      await page
        .getByTestId('surat-tugas-card')
        .filter({ hasText: 'Pelayanan Posyandu Terpadu Triwulan Berjalan' })
        .click();
      await page.getByTestId('pembinaan-card').first().waitFor();
    }
    await page.waitForTimeout(1_000);
    console.log(
      'selection:',
      await page.evaluate(() => {
        const s = getSelection();
        const n = s?.anchorNode;
        const el = n instanceof Element ? n : n?.parentElement;
        const a = document.activeElement;
        const inShadow: string[] = [];
        for (const el of document.querySelectorAll('*')) {
          const root = el.shadowRoot as (ShadowRoot & { getSelection?: () => Selection | null }) | null;
          const sel = root?.getSelection?.();
          if (sel && sel.rangeCount > 0)
            inShadow.push(`${el.tagName}:${sel.type}:${(sel.anchorNode as Element | null)?.nodeName}`);
        }
        console.log(inShadow.join(' '));
        return `active ${a?.tagName}.${a?.className} ${s?.type} ${s?.rangeCount} at ${el?.tagName}.${el?.className} "${n?.textContent?.slice(0, 40)}" offset ${s?.anchorOffset}`;
      }),
    );
    if (process.env.TRACE_CLEAR_SELECTION === '1') await page.evaluate(() => getSelection()?.removeAllRanges());
    if (process.env.TRACE_BLUR === '1')
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_RATE ?? 4) });
    // TRACE=0 measures without the cost of tracing: the page's own long task observer is used, and
    // the run ends after printing its list.
    if (process.env.TRACE === '0') await watchLongTasks(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. It has to be set before
    // Profiler.start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const tracing = process.env.TRACE !== '0';
    if (tracing)
      await cdp.send('Tracing.start', {
        categories:
          process.env.TRACE_CATS ??
          'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing,toplevel',
        transferMode: 'ReportEvents',
      });
    const profiling = tracing && process.env.TRACE_PROFILE !== '0';
    if (profiling) await cdp.send('Profiler.start');
    const answerAt: number[] = [];
    // Each round marks the scroll, jumps to the bottom, waits for the answer count to rise, then
    // leaves TRACE_WAIT ms for the new cards to render. If no answer comes within 8 s, the loop
    // goes on to the next scroll.
    for (let i = 0; i < PAGES; i++) {
      const before = answers;
      await page.evaluate(
        async ([sel, n]) => {
          // The mark enters the trace through the blink.user_timing category and is found again by
          // its name; a TRACE_CATS of one's own must keep that category, or the tasks cannot be
          // tied to a scroll.
          performance.mark(`scroll-${n}`);
          const contents = [...document.querySelectorAll(sel)] as (HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          })[];
          const scroller = await contents[contents.length - 1]?.getScrollElement();
          scroller?.scrollTo({ top: scroller.scrollHeight });
        },
        [which === 'st' ? '.qrv-st ion-content' : '.qrv-pl ion-content', String(i + 1)] as const,
      );
      const until = Date.now() + 8_000;
      while (answers === before && Date.now() < until) await page.waitForTimeout(50);
      answerAt.push(Date.now());
      await page.waitForTimeout(Number(process.env.TRACE_WAIT ?? 500));
    }
    if (!tracing) {
      const tasks = await longTasks(page);
      const found = await page.evaluate((kept) => {
        const marks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('scroll-'));
        return kept.map(([start, d]) => {
          const m = [...marks].reverse().find((x) => x.startTime <= start);
          return `${d.toFixed(0)} ms, ${m ? `${(start - m.startTime).toFixed(0)} ms after ${m.name}` : 'before'}`;
        });
      }, tasks);
      console.log(found.join('\n'));
      return;
    }
    const { profile } = profiling
      ? ((await cdp.send('Profiler.stop')) as { profile: Profile })
      : { profile: { nodes: [], startTime: 0, samples: [], timeDeltas: [] } satisfies Profile };
    const events = await collectTrace(cdp);
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));

    // The renderer's main thread: the one with the most task time.
    const names = events.filter(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain',
    );
    // Only the top-level category traced: the task is the scheduler's own event.
    const taskName = events.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
    // Task time keyed by process and thread, as more than one renderer may have a CrRendererMain;
    // the one with the largest sum is taken as the page's.
    const busy = new Map<string, number>();
    for (const e of events)
      if (e.name === taskName && e.ph === 'X')
        busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
    const main = names.map((m) => `${m.pid}:${m.tid}`).sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
    // slice(7) drops "scroll-", so scroll-12 becomes 12. One mark may show up as more than one
    // event; after sorting, neighbours with the same number are cut to the earliest.
    const marks = events
      .filter((e) => /^scroll-\d+$/.test(e.name))
      .map((e) => ({ n: Number(e.name.slice(7)), ts: e.ts }))
      .sort((a, b) => a.ts - b.ts)
      .filter((m, i, all) => i === 0 || all[i - 1]!.n !== m.n);
    const first = marks[0]?.ts ?? 0;
    // The window closes 500 ms (500_000 µs) after the last mark, which leaves out later work.
    const last = (marks.at(-1)?.ts ?? 0) + 500_000;
    const tasks = onMain
      .filter((e) => e.name === taskName && e.ts >= first && e.ts <= last)
      .sort((a, b) => b.dur! - a.dur!);
    const where = (ts: number) => {
      const m = [...marks].reverse().find((x) => x.ts <= ts);
      return m ? `${((ts - m.ts) / 1000).toFixed(0)} ms after scroll ${m.n}` : 'before the first scroll';
    };
    console.log(`${which}: ${PAGES} pages; tasks >= 50 ms: ${tasks.filter((t) => t.dur! >= 50_000).length}`);

    // Profile samples on the trace's clock.
    const sampleTimes: number[] = [];
    // A running sum turns the gaps into absolute times: startTime 1000 with deltas 50 and 200
    // gives 1050 and 1250. Both clocks are in microseconds, so a sample can be compared with a
    // task's ts.
    let t = profile.startTime;
    for (const d of profile.timeDeltas) sampleTimes.push((t += d));
    const nodeById = new Map(profile.nodes.map((n) => [n.id, n]));
    // The profile lists children only; this turns the links round, so a stack can be walked from
    // the sampled function up to the root.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    // lineNumber counts from 0, hence the 1 added. Nodes for the same function reached through
    // different callers get the same label, which is what merges their hits.
    const label = (n: ProfileNode) =>
      `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;

    for (const task of tasks.slice(0, TOP)) {
      const end = task.ts + task.dur!;
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
      // Self time per event name: an event's time minus that of the events directly inside it.
      const self = new Map<string, number>();
      // By start, longer first on a tie, so an enclosing event comes before those inside it; the
      // stack below depends on that order.
      const sorted = [...inside].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
      const stack: TraceEvent[] = [];
      const childTime = new Map<TraceEvent, number>();
      for (const e of sorted) {
        // Events already over when e starts are popped; what is left on top is e's direct parent,
        // and only that one is charged with e's time. With A 0–100, B 10–60 and C 20–30, A is
        // charged 50 and B 10, so the self times are 50, 40 and 10, adding up to A's 100.
        while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
        const top = stack[stack.length - 1];
        if (top) childTime.set(top, (childTime.get(top) ?? 0) + e.dur!);
        stack.push(e);
      }
      // Sums the outermost events, those with no longer event around them. What the task took
      // beyond that is printed as untraced.
      let covered = 0;
      for (const e of sorted) {
        self.set(e.name, (self.get(e.name) ?? 0) + e.dur! - (childTime.get(e) ?? 0));
      }
      for (const e of sorted)
        if (!sorted.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!))
          covered += e.dur!;
      console.log(
        `\ntask ${(task.dur! / 1000).toFixed(1)} ms, ${where(task.ts)} (untraced ${((task.dur! - covered) / 1000).toFixed(1)} ms)`,
      );
      const parts = [...self.entries()].filter(([, v]) => v >= 500).sort((a, b) => b[1] - a[1]);
      console.log('  ' + parts.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '));
      // Functions: self samples and inclusive samples inside the task.
      const selfHits = new Map<string, number>();
      const totalHits = new Map<string, number>();
      let count = 0;
      sampleTimes.forEach((st, i) => {
        if (st < task.ts || st > end) return;
        count++;
        let node = nodeById.get(profile.samples[i]!);
        if (!node) return;
        selfHits.set(label(node), (selfHits.get(label(node)) ?? 0) + 1);
        // A recursive function appears several times in one stack; counted once per sample, its
        // inclusive share cannot pass 100%.
        const seen = new Set<string>();
        while (node) {
          const l = label(node);
          if (!seen.has(l)) totalHits.set(l, (totalHits.get(l) ?? 0) + 1);
          seen.add(l);
          const p = parent.get(node.id);
          node = p === undefined ? undefined : nodeById.get(p);
        }
      });
      // Shares are of all samples inside the task. With no samples both maps are empty, so the
      // division by count is not reached.
      const top = (m: Map<string, number>, n: number) =>
        [...m.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `${((v / count) * 100).toFixed(0)}% ${k}`);
      console.log(`  self (of ${count} samples): ` + top(selfHits, 10).join(' | '));
      console.log(
        '  inclusive: ' +
          top(totalHits, 25)
            .filter((s) => !s.includes('(root)') && !s.includes('(program)'))
            .join(' | '),
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
