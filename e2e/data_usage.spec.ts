/*
 * Checks at two phone widths that the profile's data usage card shows traffic for today and this
 * month, stays within the screen's right edge and gives axe no violations to report.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/test';
import { signIn, snap } from './support/app';

for (const width of [360, 412]) {
  test(`"Pemakaian data" in the profile shows what the app sent and received, at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    await signIn(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    const card = page.getByTestId('data-usage');
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByRole('heading', { name: 'Pemakaian data' })).toBeVisible();
    // The sign-in and the dashboard's first loads are in today's and this month's totals.
    for (const label of ['Bulan ini', 'Hari ini']) {
      const row = card.locator('.qrv-usage-row', { hasText: label });
      // A first digit from 1 to 9 rules out an empty total: "1,2 KB" passes, "0 B" does not.
      // Received data must have reached KB, while sent data may still be in bytes.
      await expect(row).toContainText(/Terkirim [1-9][\d.,]* (B|KB|MB) · Diterima [1-9][\d.,]* (KB|MB)/, {
        timeout: 15_000,
      });
    }
    const box = await card.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await snap(page, `profile-data-usage-${width}`);
    const axe = await new AxeBuilder({ page }).include('[data-testid="data-usage"]').analyze();
    expect(axe.violations).toEqual([]);
  });
}
