/*
 * Checks the life of a dynamic form: a load turns the configuration into an ordered map of empty
 * answers, later calls replace that map, and the count, the answers to send and the per-answer
 * notifications are all derived from it. Most cases start from `loaded`, which answers one request
 * with the shared `config` and returns the form after its load has ended. Cases that need other
 * answers, timing or no configuration build their own form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { setLoggingEnabled } from '../util/log';
import { FormProvider } from './form_provider';

const server = scriptedService();

beforeEach(() => {
  setLoggingEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back; the logging switch set above is no mock and is not touched by
// this.
afterEach(() => vi.restoreAllMocks());

/**
 * Each oddity here tests one rule of the key list, which comes out as a, b, c, d. The bare string
 * is no field, `grp` gives its sub-fields and not its own name, `c` counts as an answer although
 * it has fields of its own, so `deep` gives no key, and the second `a` adds nothing.
 */
const config = {
  title: 'Form',
  sections: [
    {
      label: 'A',
      fields: [
        { name: 'a' },
        'skip me',
        { name: 'grp', fields: [{ name: 'b' }, { name: 'c', fields: [{ name: 'deep' }] }] },
      ],
    },
    { label: 'B', fields: [{ name: 'd' }, { name: 'a' }] },
  ],
};

async function loaded(body: unknown = { success: true, data: config }): Promise<FormProvider> {
  server.respond(() => ({ body }));
  const form = new FormProvider();
  await form.loadFormConfig(7, 'ibu', 'ibu_hamil');
  return form;
}

describe('FormProvider', () => {
  it('a load gives one empty answer per key in form order: sub-fields for groups, a repeated key once', async () => {
    const form = await loaded();
    expect([...form.formData]).toEqual([
      ['a', ''],
      ['b', ''],
      ['c', ''],
      ['d', ''],
    ]);
    expect([form.isLoading, form.error, form.formConfig?.title]).toEqual([false, undefined, 'Form']);
  });

  it("starting answers fill the keys the form has, in the form's order; reset empties them", async () => {
    server.respond(() => ({ body: { success: true, data: config } }));
    const form = new FormProvider();
    await form.loadFormConfig(
      7,
      undefined,
      undefined,
      new Map([
        ['d', '4'],
        ['zz', 'not in form'],
        ['a', '1'],
      ]),
    );
    // The load first lays out every key as "" and then sets only those it finds. So `zz` is
    // dropped, and `d`, though given before `a`, stays last, because setting an existing key of a
    // Map keeps its position.
    expect([...form.formData]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', ''],
      ['d', '4'],
    ]);
    form.resetForm();
    expect([...form.formData]).toEqual([
      ['a', ''],
      ['b', ''],
      ['c', ''],
      ['d', ''],
    ]);
  });

  it('notifies as the load starts and as it ends', async () => {
    server.respond(() => ({ body: { success: true, data: config } }));
    const form = new FormProvider();
    const seen: boolean[] = [];
    form.subscribe(() => seen.push(form.isLoading));
    await form.loadFormConfig(7);
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['a server failure', { status: 404, body: {} }, 'Exception: Form configuration not found'],
    [
      'a field definition that does not parse',
      { body: { success: true, data: { sections: [{ fields: [{ name: 3 }] }] } } },
      'Data dari server tidak dapat dibaca: "name" harus teks, diterima int',
    ],
  ])('%s ends in the failed state and clears an earlier configuration', async (_, answer, text) => {
    // Starts from a good load, so the undefined configuration below proves that the failure
    // removed it and not that none was ever there.
    const form = await loaded();
    server.respond(() => answer);
    await form.loadFormConfig(7);
    expect([form.error, form.formConfig, form.isLoading]).toEqual([text, undefined, false]);
  });

  it('getFormattedData keeps the non-empty answers unchanged, in order', () => {
    const form = new FormProvider();
    // No configuration is needed: the filter looks at each value's text form. An empty string and
    // null go, while a single space and the number 0 stay, so a plain truthiness test would lose
    // an answer.
    form.setFormData(
      new Map<string, unknown>([
        ['a', ''],
        ['b', null],
        ['c', ' '],
        ['d', '5'],
        ['e', 0],
      ]),
    );
    expect([...form.getFormattedData()]).toEqual([
      ['c', ' '],
      ['d', '5'],
      ['e', 0],
    ]);
  });

  it("counts filled answers over the form's fields alike for a new visit and for the edit of a saved one", async () => {
    const add = await loaded();
    add.updateFormDataAll(new Map([...add.formData, ['a', 'Siti'], ['b', '4'], ['d', '9,8']]));
    const edit = await loaded();
    // An edit starts from the record: its routing members are answers but no fields, one field is unanswered.
    edit.setFormData(
      new Map([
        ['tugas_id', '7'],
        ['a', 'Siti'],
        ['b', '4'],
        ['d', '9,8'],
        ['kesehatan', 'ibu'],
        ['type', 'ibu_hamil'],
      ]),
    );
    // The fields are a, b, c and d, with c unanswered, hence 3 of 4. The edit holds six non-empty
    // answers, but three of them are no fields and count on neither side of the slash. Without a
    // configuration the count falls back to the answers held, here none.
    expect([add.answerCount(), edit.answerCount()]).toEqual(['3/4', '3/4']);
    expect(new FormProvider().answerCount()).toBe('0/0');
  });

  it("the answers to send carry a number's decimal comma as a point, the shown answers keep it", async () => {
    server.respond(() => ({
      body: {
        success: true,
        data: { sections: [{ fields: [{ name: 'berat', type: 'number' }, { name: 'catatan' }] }] },
      },
    }));
    const form = new FormProvider();
    await form.loadFormConfig(7);
    form.updateFormDataAll(
      new Map([
        ['berat', '9,8'],
        ['catatan', 'naik 0,5'],
      ]),
    );
    // Only the field declared as a number is converted; the comma inside the free text is left
    // alone.
    expect([...form.getSubmitData()]).toEqual([
      ['berat', '9.8'],
      ['catatan', 'naik 0,5'],
    ]);
    expect(form.getFormattedData().get('berat')).toBe('9,8');
  });

  it('setFormData drops keys the given answers lack; updateFormDataAll takes a copy', async () => {
    const form = await loaded();
    form.setFormData(
      new Map([
        ['d', 'x'],
        ['zz', 'y'],
      ]),
    );
    expect([...form.formData.keys()]).toEqual(['d', 'zz']);
    const given = new Map([['a', '1']]);
    form.updateFormDataAll(given);
    given.set('a', 'changed');
    expect(form.formData.get('a')).toBe('1');
  });

  it('an answer listener hears changes of its own answer only, whatever replaced the answers', async () => {
    const form = await loaded();
    const heard: string[] = [];
    const stopA = form.subscribeAnswer('a', () => heard.push(`a=${String(form.formData.get('a'))}`));
    form.subscribeAnswer('d', () => heard.push(`d=${String(form.formData.get('d'))}`));
    form.updateFormDataAll(new Map([...form.formData, ['a', 'Siti']]));
    form.updateFormDataAll(new Map([...form.formData, ['b', 'x']]));
    form.setFormData(
      new Map([
        ['a', 'Siti'],
        ['d', '4'],
      ]),
    );
    form.resetForm();
    stopA();
    form.setFormData(new Map([['a', 'gone']]));
    // Step by step: the first update changes a; the second changes only b, which no one listens
    // to; `setFormData` keeps a equal and sets d to 4; the reset empties both. After `stopA`, a is
    // replaced unheard, while d, missing from the new map, is reported as undefined.
    expect(heard).toEqual(['a=Siti', 'd=4', 'a=', 'd=', 'd=undefined']);
  });

  it('resetForm empties every answer, also ones set from a record, and replaces the key', async () => {
    const form = await loaded();
    form.setFormData(
      new Map([
        ['a', 'Siti'],
        ['d', '4'],
      ]),
    );
    const key = form.formKey;
    form.resetForm();
    // b and c were dropped by `setFormData` and are back: the reset builds the keys from the
    // configuration, not from the current answers.
    expect([...form.formData]).toEqual([
      ['a', ''],
      ['b', ''],
      ['c', ''],
      ['d', ''],
    ]);
    expect(form.formKey).not.toBe(key);
  });

  it('validateForm answers false while no form is built', async () => {
    const form = await loaded();
    expect(form.validateForm()).toBe(false);
    // Attaching stands for the form being on screen; until then validation answers false without
    // running a check.
    const detach = form.formKey.attach();
    form.formKey.register({ validate: () => true, element: () => null });
    expect(form.validateForm()).toBe(true);
    form.formKey.register({ validate: () => false, element: () => null });
    expect(form.validateForm()).toBe(false);
    detach();
    expect(form.validateForm()).toBe(false);
  });

  it('an older load that ends after a newer one is dropped', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The two loads are told apart by their query, not by arrival, so the order in which requests
    // reach the server doesn't matter.
    server.respond((request) =>
      request.query.get('tugas_id') === '1'
        ? { wait: held, body: { success: true, data: { title: 'Old' } } }
        : { body: { success: true, data: { title: 'New' } } },
    );
    const form = new FormProvider();
    const older = form.loadFormConfig(1);
    await form.loadFormConfig(2);
    release();
    // Waits until the released load has run to its end; checking sooner could pass before the old
    // answer had its chance to overwrite the new one.
    await older;
    expect(form.formConfig?.title).toBe('New');
  });
});
