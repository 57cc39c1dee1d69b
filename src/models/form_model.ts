import { DecodingError, isObject, kindOf, parseList, parseText, requireObject, type JsonObject } from './json';

// The form a visit is recorded with, as the service defines it per assignment,
// sub-sector and examination type. Sections keep their fields raw: each
// consumer parses them as it walks them, so one bad field definition is that
// consumer's concern, not the configuration's.

/** Absent or null gives `fallback`; a text as it is; any other kind fails. */
function textMember(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new DecodingError(`"${key}" harus teks, diterima ${kindOf(value)}`);
  return value;
}

/** Absent or null gives undefined; a text as it is; any other kind fails. */
function optionalTextMember(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : textMember(json, key, '');
}

/** Present and not null, the member must be of the kind `test` checks; it is not kept. */
function checkOptional(json: JsonObject, key: string, test: (v: unknown) => boolean, kind: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && !test(value)) {
    throw new DecodingError(`"${key}" harus ${kind}, diterima ${kindOf(value)}`);
  }
}

export class FieldForm {
  private constructor(
    readonly label: string,
    /** The answer key the value is held and sent under. */
    readonly name: string,
    readonly type: string,
    readonly required: boolean,
    /** The raw option list; its items are read as texts by `optionTexts`. */
    readonly options: readonly unknown[] | undefined,
    /** Shown after the input as a unit. */
    readonly suffix: string | undefined,
    readonly fields: readonly FieldForm[] | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FieldForm {
    checkOptional(json, 'id', (v) => typeof v === 'string', 'teks');
    checkOptional(json, 'validation', isObject, 'object');
    const fields = json.fields;
    return new FieldForm(
      textMember(json, 'label', ''),
      textMember(json, 'name', ''),
      textMember(json, 'type', 'text'),
      // Only the JSON true: a text "true" or the number 1 leaves the field optional.
      json.required === true,
      Array.isArray(json.options) ? json.options : undefined,
      optionalTextMember(json, 'suffix'),
      fields === undefined || fields === null ? undefined : parseList(fields, FieldForm.fromJson, 'strict', 'fields'),
    );
  }

  get hasSubFields(): boolean {
    return this.fields !== undefined && this.fields.length > 0;
  }

  /** The options as texts; fails on the first item that is not a text. */
  optionTexts(): string[] | undefined {
    return this.options?.map((option, i) => {
      if (typeof option !== 'string') throw new DecodingError(`"options[${i}]" harus teks, diterima ${kindOf(option)}`);
      return option;
    });
  }
}

export class FormSection {
  private constructor(
    readonly label: string,
    readonly subDescription: string | undefined,
    /** The field definitions exactly as decoded. */
    readonly fields: readonly unknown[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FormSection {
    const fields = json.fields;
    if (fields !== undefined && fields !== null && !Array.isArray(fields)) {
      throw new DecodingError(`"fields" harus array, diterima ${kindOf(fields)}`);
    }
    return new FormSection(textMember(json, 'label', ''), optionalTextMember(json, 'sub_description'), fields ?? []);
  }

  /** The field definitions that are objects, parsed one by one as the walk reaches them. */
  *fieldObjects(): Generator<JsonObject> {
    for (const item of this.fields) if (isObject(item)) yield item;
  }
}

export class FormConfigData {
  private constructor(
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly sections: readonly FormSection[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): FormConfigData {
    const json = requireObject(value, 'konfigurasi form');
    checkOptional(json, 'metadata', isObject, 'object');
    const sections = json.sections;
    return new FormConfigData(
      parseText(json.type),
      parseText(json.title),
      parseText(json.description),
      sections === undefined || sections === null
        ? []
        : parseList(sections, FormSection.fromJson, 'strict', 'sections'),
    );
  }
}

/**
 * Every field of the configuration that holds an answer, by answer key (a group's
 * sub-fields, not the group), the first of a key kept; a field that does not parse
 * is left out, as the built form leaves it out.
 */
export function answerFieldsByName(config: FormConfigData | undefined): Map<string, FieldForm> {
  const fields = new Map<string, FieldForm>();
  const add = (field: FieldForm) => {
    if (field.hasSubFields) for (const sub of field.fields ?? []) add(sub);
    else if (!fields.has(field.name)) fields.set(field.name, field);
  };
  for (const section of config?.sections ?? []) {
    for (const json of section.fieldObjects()) {
      try {
        add(FieldForm.fromJson(json));
      } catch {
        // Left out of the form too.
      }
    }
  }
  return fields;
}

/** The answer of the form endpoint; `success` and `message` are read by the operation. */
export class FormConfigResponse {
  private constructor(readonly data: FormConfigData) {}

  static fromJson(value: unknown): FormConfigResponse {
    const json = requireObject(value, 'jawaban form');
    return new FormConfigResponse(FormConfigData.fromJson(requireObject(json.data, 'data')));
  }
}
