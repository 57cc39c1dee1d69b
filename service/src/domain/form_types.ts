// The shape of a form configuration: written as data in form_catalogue.ts, read by forms.ts.

export type FieldKind = 'text' | 'textarea' | 'number' | 'date' | 'select' | 'group';

export type FieldDef = {
  name: string;
  label: string;
  type: FieldKind;
  required?: boolean;
  options?: readonly string[];
  suffix?: string;
  fields?: readonly FieldDef[];
  validation?: Record<string, unknown>;
  /** Allowed values of a number field; [0, 1e12] when not given. */
  range?: readonly [number, number];
  sample?: readonly [number, number, number?];
};

export type SectionDef = { label: string; subDescription?: string; fields: readonly FieldDef[] };
export type FormDef = { type: string; title: string; description: string; sections: readonly SectionDef[] };
