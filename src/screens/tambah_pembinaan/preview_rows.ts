import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import { answerFieldsByName, type FieldForm, type FormConfigData } from '../../models/form_model';
import { parseIsoDate, textForm } from '../../models/json';
import { shownFields } from '../../util/dates';
import { _formatFieldName } from './format_field_name';

// What the preview shows for each answer, so a cadre can check it against the
// form: the field's own label, dates written out, regions by name, units.

export type PreviewRow = { readonly key: string; readonly label: string; readonly value: string };

/** A region's name by its id, for the district and village answers. */
export type RegionNames = {
  readonly kecamatan: (id: string) => string | undefined;
  readonly kelurahan: (id: string) => string | undefined;
};

/** "2026-12-20T00:00:00.000" as "20 Desember 2026"; a text that is no date unchanged. */
export function writtenOutDate(text: string): string {
  const date = parseIsoDate(text);
  return date ? format(shownFields(date), 'd MMMM yyyy', { locale: indonesian }) : text;
}

function shownValue(key: string, text: string, field: FieldForm | undefined, regions: RegionNames): string {
  if (key === 'kecamatan' || key === 'kelurahan') return regions[key](text) ?? text;
  if (field?.type === 'date') return writtenOutDate(text);
  if (field?.suffix !== undefined && field.suffix !== '' && field.type !== 'select') return `${text} ${field.suffix}`;
  return text;
}

/** One row per answer, in answer order. */
export function previewRows(
  answers: ReadonlyMap<string, unknown>,
  config: FormConfigData | undefined,
  regions: RegionNames,
): PreviewRow[] {
  const fields = answerFieldsByName(config);
  return [...answers].map(([key, value]) => {
    const field = fields.get(key);
    const label = field !== undefined && field.label.trim() !== '' ? field.label : _formatFieldName(key);
    return { key, label, value: shownValue(key, textForm(value), field, regions) };
  });
}
