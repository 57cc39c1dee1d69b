import { test as base, expect, type BrowserContext, type ConsoleMessage } from '@playwright/test';
import { keepLockOpen } from './app';
import { startService } from './service';

export { expect, type Page } from '@playwright/test';

export type AppFixtures = {
  /**
   * The sign-in's PIN is set and typed by the fixture whenever "Buat PIN" or
   * "Masukkan PIN" shows, so tests of other things meet the screens they test.
   * Tests of the lock itself turn it off.
   */
  autoPin: boolean;
};

/** Every content-policy refusal a page of the context reports, with the page's address. */
function watchContentPolicy(context: BrowserContext): string[] {
  const refusals: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith('[csp] ') || /Content Security Policy/i.test(text))
      refusals.push(`${message.page()?.url() ?? '?'}: ${text}`);
  };
  context.on('console', onConsole);
  return refusals;
}

/**
 * Every test runs against its worker's own local service, started once per
 * worker: workers run side by side and never see each other's data.
 */
export const test = base.extend<AppFixtures, { workerService: string }>({
  autoPin: [true, { option: true }],
  // The app's own waits (back-off, retries) run at a tenth: a test of a retry
  // waits for what the user would see, not for the clock. The app runs under its
  // content policy: any refusal fails the test.
  context: async ({ context, autoPin }, provide) => {
    await context.addInitScript(() => {
      (globalThis as { __QRV_TIME_SCALE__?: number }).__QRV_TIME_SCALE__ = 0.1;
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `[csp] ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
        );
      });
    });
    const refusals = watchContentPolicy(context);
    if (autoPin) {
      for (const page of context.pages()) await keepLockOpen(page);
      context.on('page', (page) => void keepLockOpen(page));
    }
    await provide(context);
    expect(refusals, 'content policy refusals').toEqual([]);
  },
  workerService: [
    async ({}, provide) => {
      const service = await startService();
      await provide(service.url);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerService }, provide) => provide(workerService),
});
