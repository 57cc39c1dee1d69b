/*
 * Pins which parts of a form definition are read strictly and which loosely, from a single field
 * up to the whole response. Two checks are put off on purpose: a section keeps its field
 * definitions raw until they are walked, and a field keeps its options raw until `optionTexts` is
 * called. A bad item there surfaces only at the consumer, while a wrong shape elsewhere fails the
 * parse with a `DecodingError`.
 */
import { describe, expect, it } from 'vitest';
import { FieldForm, FormConfigData, FormConfigResponse, FormSection } from './form_model';
import { DecodingError } from './json';

describe('FieldForm', () => {
  // Null counts as absent for the members tried here. Options of the wrong kind are dropped,
  // whereas a wrong `fields` value is refused.
  it.each([
    ['required true', { required: true }, { required: true }],
    ['required "true" stays optional', { required: 'true' }, { required: false }],
    ['required 1 stays optional', { required: 1 }, { required: false }],
    ['no type is a text field', {}, { type: 'text', label: '', name: '' }],
    [
      'null members take their defaults',
      { label: null, name: null, type: null, suffix: null, fields: null },
      { label: '', name: '', type: 'text', suffix: undefined, fields: undefined },
    ],
    ['options that are not an array are none', { options: 'a,b' }, { options: undefined }],
    ['a suffix', { suffix: 'kg' }, { suffix: 'kg' }],
  ])('%s', (_, json, expected) => {
    expect(FieldForm.fromJson(json)).toMatchObject(expected);
  });

  // Sub-fields go through the same `fromJson`, so the name 5 two levels down makes the outermost
  // call throw and no partial field comes back.
  it.each([
    ['a number label', { label: 3 }],
    ['a number name', { name: 3 }],
    ['a boolean type', { type: true }],
    ['a number suffix', { suffix: 1 }],
    ['a number id', { id: 7 }],
    ['a text validation', { validation: 'x' }],
    ['a sub-field that is not an object', { fields: [{ name: 'a' }, 'b'] }],
    ['a bad sub-field, however deep', { fields: [{ name: 'a', fields: [{ name: 5 }] }] }],
  ])('%s fails', (_, json) => {
    expect(() => FieldForm.fromJson(json)).toThrow(DecodingError);
  });

  it('reads groups recursively; an id text and a validation object are accepted and not kept', () => {
    const field = FieldForm.fromJson({
      name: 'rt_rw',
      id: 'x1',
      validation: { min: 1 },
      fields: [{ name: 'rt' }, { name: 'rw', type: 'number' }],
    });
    expect([field.hasSubFields, field.fields?.map((f) => `${f.name}:${f.type}`)]).toEqual([
      true,
      ['rt:text', 'rw:number'],
    ]);
    // An empty group counts as a plain field, so `answerFieldsByName` would file it under its own
    // name.
    expect(FieldForm.fromJson({ fields: [] }).hasSubFields).toBe(false);
  });

  it('options are read as texts only when walked', () => {
    const field = FieldForm.fromJson({ type: 'select', options: ['Ya', 2] });
    // Item 0 is a text, so the failure names index 1. Parsing the field above succeeded because it
    // did not look at the items.
    expect(() => field.optionTexts()).toThrow('options[1]');
    expect(FieldForm.fromJson({ options: ['Ya', 'Tidak'] }).optionTexts()).toEqual(['Ya', 'Tidak']);
  });
});

describe('FormSection and FormConfigData', () => {
  it('keeps fields raw and walks only the objects among them', () => {
    const section = FormSection.fromJson({
      label: 'A',
      fields: [{ name: 'a' }, 12, 'x', null, { name: 'b', label: 5 }],
    });
    // All five items stay, but the walk yields two. The second has a number as its label and still
    // comes through, since `fieldObjects` only filters; `FieldForm.fromJson` would refuse it.
    expect(section.fields).toHaveLength(5);
    expect([...section.fieldObjects()].map((f) => f.name)).toEqual(['a', 'b']);
  });

  it.each([
    ['a number label', { label: 1 }],
    ['a number sub description', { sub_description: 1 }],
    ['fields that are an object', { fields: {} }],
  ])('a section with %s fails', (_, json) => {
    expect(() => FormSection.fromJson(json)).toThrow(DecodingError);
  });

  // The title 12 becomes "12", whereas a number as a section's label is refused: the
  // configuration's own texts go through the lenient `parseText`.
  it('texts in their text form, no sections, no metadata', () => {
    const config = FormConfigData.fromJson({ title: 12, type: null });
    expect([config.title, config.type, config.description, config.sections]).toEqual(['12', '', '', []]);
  });

  it.each([
    ['sections that are not an array', { sections: {} }],
    ['a section that is not an object', { sections: [{ label: 'A' }, 3] }],
    ['metadata that is not an object', { metadata: [] }],
  ])('a configuration with %s fails', (_, json) => {
    expect(() => FormConfigData.fromJson(json)).toThrow(DecodingError);
  });

  // A true `success` does not excuse missing data, and an array does not count as an object.
  it.each([
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
    ['array data', { success: true, data: [] }],
  ])('a response with %s fails', (_, json) => {
    expect(() => FormConfigResponse.fromJson(json)).toThrow(DecodingError);
  });
});
