import { memo, useEffect, useMemo, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { formFieldNames } from '../models/answer_rules';
import { FieldForm, type FormConfigData, type FormSection } from '../models/form_model';
import type { FormKey } from '../providers/form_key';
import { log } from '../util/log';
import {
  FULL_REBUILD,
  FieldEnvProvider,
  useRebuildOnEveryAnswer,
  type BuiltField,
  type FieldEnv,
  type FormAnswers,
  type FormBuildContext,
} from './field_base';
import { FieldWidget } from './fields';
import './form_builder.css';

// Turns a form configuration into its controls, and lists the answer keys a
// configuration defines. Holds nothing between calls.

export type { FormBuildContext };

const REGION_NAMES = new Set(['kecamatan', 'kelurahan']);

/** The control for one parsed field; first match wins. Fails on an option that is not a text. */
function _buildFieldWidget(field: FieldForm): BuiltField {
  if (field.hasSubFields) return { kind: 'group', field, children: (field.fields ?? []).map(_buildFieldWidget) };
  if (field.type === 'textarea') return { kind: 'textarea', field };
  if (field.type === 'select' && REGION_NAMES.has(field.name))
    return { kind: 'region', field, district: field.name === 'kecamatan' };
  if (field.type === 'select') return { kind: 'select', field, options: field.optionTexts() ?? ['Pilih opsi...'] };
  if (field.type === 'number') return { kind: 'number', field };
  if (field.type === 'date') return { kind: 'date', field };
  return { kind: 'text', field };
}

/** A section's controls; an element that is not an object is skipped, one that fails is left out with a line. */
function _buildFieldsFromList(section: FormSection): BuiltField[] {
  const built: BuiltField[] = [];
  for (const json of section.fieldObjects()) {
    try {
      built.push(_buildFieldWidget(FieldForm.fromJson(json)));
    } catch (error: unknown) {
      log(`Error building field: ${String(error)}`);
    }
  }
  return built;
}

type FormHeaderProps = { readonly config: FormConfigData };

function FormHeader({ config }: FormHeaderProps) {
  return (
    <div className="qrv-ff-card qrv-ff-header">
      <h2 className="qrv-ff-title">{config.title}</h2>
      <p className="qrv-ff-description">{config.description}</p>
      <span className="qrv-ff-type-chip">Tipe: {config.type}</span>
    </div>
  );
}

/** Enter in a section's only input would submit its form: the answers go with "Simpan Data" alone. */
function keepOnScreen(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}

type SectionCardProps = {
  readonly section: FormSection;
  readonly fields: readonly BuiltField[];
};

const SectionCard = memo(function SectionCard({ section, fields }: SectionCardProps) {
  return (
    <section className="qrv-ff-card qrv-ff-section" aria-label={section.label}>
      <div className="qrv-ff-section-head">
        <span className="qrv-ff-section-bar" aria-hidden="true" />
        <h3 className="qrv-ff-section-title">{section.label}</h3>
      </div>
      {section.subDescription !== undefined && <p className="qrv-ff-section-sub">{section.subDescription}</p>}
      {/* A form per section: after each key the browser's form tracking walks every control of the
          input's form (with a style and layout check each), a section's twenty instead of the whole form's 200. */}
      <form className="qrv-ff-section-fields" noValidate onSubmit={keepOnScreen}>
        {fields.map((built, index) => (
          <FieldWidget key={`${index}-${built.field.name}`} built={built} />
        ))}
      </form>
    </section>
  );
});

const INPUTS = '[data-form-input]';

/** "Next" on the keyboard moves to the next input of the form; on the last one it closes the keyboard. */
function moveToNextInput(event: KeyboardEvent<HTMLDivElement>): void {
  const target = event.target;
  if (event.key !== 'Enter' || event.shiftKey || !(target instanceof HTMLElement)) return;
  if (target instanceof HTMLTextAreaElement || !target.matches(INPUTS)) return;
  if (target instanceof HTMLInputElement && target.readOnly) return;
  event.preventDefault();
  const inputs = [...event.currentTarget.querySelectorAll<HTMLElement>(INPUTS)];
  const next = inputs[inputs.indexOf(target) + 1];
  if (!next) {
    target.blur();
    return;
  }
  next.focus({ preventScroll: true });
  next.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

const buildSections = (config: FormConfigData) =>
  config.sections.map((section) => ({ section, fields: _buildFieldsFromList(section) }));

type FormViewProps = {
  readonly config: FormConfigData;
  readonly formKey: FormKey;
  readonly answers: FormAnswers;
  readonly onChange: (answers: Map<string, unknown>) => void;
  readonly context: FormBuildContext;
};

function FormView({ config, formKey, answers, onChange, context }: FormViewProps) {
  useEffect(() => formKey.attach(), [formKey]);
  useRebuildOnEveryAnswer(answers);
  const env = useMemo<FieldEnv>(() => ({ answers, onChange, formKey, context }), [answers, onChange, formKey, context]);
  const built = useMemo(() => buildSections(config), [config]);
  // The bench's build rebuilds every control from the configuration at every render.
  const sections = FULL_REBUILD ? buildSections(config) : built;
  return (
    <FieldEnvProvider value={env}>
      <div className="qrv-form" onKeyDown={moveToNextInput}>
        <FormHeader config={config} />
        {sections.map(({ section, fields }, index) => (
          <SectionCard key={index} section={section} fields={fields} />
        ))}
        {/* Keeps the last field clear of the screen's floating submit bar. */}
        <div className="qrv-ff-end" aria-hidden="true" />
      </div>
    </FieldEnvProvider>
  );
}

/**
 * The form's controls for `config`, bound to `formKey`. Each control reads its
 * answer from `answers` and reports a change as a complete new answer map.
 */
function buildForm(
  config: FormConfigData,
  context: FormBuildContext,
  formKey: FormKey,
  answers: FormAnswers,
  onChange: (answers: Map<string, unknown>) => void,
): ReactNode {
  return (
    <FormView
      key={formKey.id}
      config={config}
      formKey={formKey}
      answers={answers}
      onChange={onChange}
      context={context}
    />
  );
}

export const FormBuilderService = { buildForm, extractAllFieldNames: formFieldNames } as const;
