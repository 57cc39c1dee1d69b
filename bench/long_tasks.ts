import type { Page } from '@playwright/test';

type Held = { __longTasks: [number, number][] };

/** Starts keeping the page's long tasks as [start, duration] pairs. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Held;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks kept since `watchLongTasks`. */
export function longTasks(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => (window as unknown as Held).__longTasks);
}
