import { expect, test } from './support/test';
import { quietFor } from './support/app';
import { fillRequired, newNik } from './support/outbox';
import { form, list, openAddForm, openVisitList, submit } from './support/visit_form';

// A visit costs what it carries: the saved record takes its place in the list
// from the service's answer, with no page of the list asked for again.

test('a visit saved online shows on top of its list from the save itself, no page of the list reloaded', async ({
  page,
}) => {
  await openVisitList(page);
  const cards = list(page).getByTestId('pembinaan-card');
  const pages: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/qrv\/pembinaan\/(kesehatan|tugas)\/$/.test(new URL(r.url()).pathname)) pages.push(r.url());
  });
  await openAddForm(page);
  await fillRequired(page, 'Ibu Di Tempat', newNik());
  await submit(page).click();
  const dialog = page.getByRole('dialog', { name: 'Berhasil !' });
  await dialog.getByRole('button', { name: 'Mengerti' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(cards.first()).toContainText('Ibu Di Tempat');
  await quietFor(page, 1000);
  expect(pages).toEqual([]);
});
