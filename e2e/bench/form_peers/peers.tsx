/*
 * Draws one form from a JSON object on window, in the variant that the mode in the address names.
 * Both variants share the same components; what differs is the register function handed down from
 * the root, which is undefined in the plain one. The object is read once while the module loads,
 * so it must be on window before that. Typed values stay in the DOM and not in React state.
 */
import { createRoot } from 'react-dom/client';
import { useForm, type UseFormRegister } from 'react-hook-form';
import './peers.css';

// The 200 fields of the form the service serves for "BENCH/200" (handed in by the
// bench as window.__benchForm), drawn as the app draws them (same sections,
// labels and types, off-screen sections skipped with content-visibility), once
// as a React 19 page with react-hook-form's uncontrolled register and once as a
// plain HTML form without any script.

type Field = {
  /**
   * Each property is optional, and the drawing code falls back where one is absent. A non-empty
   * sub_fields turns the field into a group.
   */
  readonly name?: string;
  readonly label?: string;
  readonly type?: string;
  readonly required?: boolean;
  readonly options?: readonly string[];
  readonly suffix?: string;
  readonly sub_fields?: readonly Field[];
};
/**
 * The entries of fields are unknown until isField has let them through.
 */
type Section = { readonly label?: string; readonly sub_description?: string; readonly fields?: readonly unknown[] };
type Form = {
  readonly title?: string;
  readonly description?: string;
  readonly type?: string;
  readonly sections?: readonly Section[];
};

const form = (window as unknown as { __benchForm: Form }).__benchForm;
/**
 * Without a mode the page uses react-hook-form, and so does any value other than 'plain'.
 */
const mode = new URLSearchParams(location.search).get('mode') ?? 'rhf';
/**
 * Tells objects from null, arrays and plain values, but does not check their properties.
 */
const isField = (value: unknown): value is Field =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Register = UseFormRegister<Record<string, string>> | undefined;

/** An input's attributes: registered with react-hook-form, or a plain named control. */
const bind = (register: Register, name: string) => (register ? register(name) : { name });

/**
 * A group draws its sub-fields by calling Control again, to any depth. It carries no data-field
 * itself, so counting [data-field] counts single controls and not groups. An empty sub_fields list
 * is drawn as a single control.
 */
function Control({ field, register }: { readonly field: Field; readonly register: Register }) {
  const name = field.name ?? '';
  const label = field.label ?? '';
  if (field.sub_fields && field.sub_fields.length > 0) {
    return (
      <div className="pf-group">
        <span className="pf-label">{label}</span>
        <div className="pf-row">
          {field.sub_fields.map((sub, i) => (
            <div key={i} className="pf-cell">
              <Control field={sub} register={register} />
            </div>
          ))}
        </div>
      </div>
    );
  }
  // An unknown or absent type ends in the last branch as a text input. A number is a text input
  // too, with only the on-screen keyboard changed. Dates are read-only, so the bench's
  // :not([readonly]) selector passes over them.
  let input;
  if (field.type === 'textarea')
    input = <textarea className="pf-input" rows={3} placeholder={label} {...bind(register, name)} />;
  else if (field.type === 'select')
    input = (
      <select className="pf-input" defaultValue="" {...bind(register, name)}>
        <option value="">Pilih...</option>
        {(field.options ?? ['Pilih opsi...']).map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    );
  else if (field.type === 'date')
    input = <input className="pf-input" readOnly placeholder={label} {...bind(register, name)} />;
  else
    input = (
      <input
        className="pf-input"
        inputMode={field.type === 'number' ? 'decimal' : undefined}
        placeholder={label}
        {...bind(register, name)}
      />
    );
  return (
    <label className="pf-field" data-field={name}>
      <span className="pf-label">
        {label}
        {field.required === true && <b className="pf-star">*</b>}
      </span>
      {input}
    </label>
  );
}

/**
 * Index keys are enough here, because the lists do not change after the first drawing. Entries
 * that are not objects are filtered out before they are numbered.
 */
function Sections({ register }: { readonly register: Register }) {
  return (
    <>
      <div className="pf-card pf-header">
        <h1>{form.title}</h1>
        <p>{form.description}</p>
        <span className="pf-chip">Tipe: {form.type}</span>
      </div>
      {(form.sections ?? []).map((section, i) => (
        <section key={i} className="pf-card pf-section">
          <h2>{section.label}</h2>
          {section.sub_description !== undefined && <p className="pf-sub">{section.sub_description}</p>}
          {(section.fields ?? []).filter(isField).map((field, j) => (
            <Control key={j} field={field} register={register} />
          ))}
        </section>
      ))}
    </>
  );
}

/**
 * Reads no formState, so typing does not render this component again. Submitting is prevented
 * because it would reload the page and lose the typed values and the bench's probe.
 */
function HookForm() {
  const { register } = useForm<Record<string, string>>();
  return (
    <form className="pf-form" onSubmit={(e) => e.preventDefault()}>
      <Sections register={register} />
    </form>
  );
}

const root = createRoot(document.getElementById('root')!);
if (mode === 'plain') {
  // Drawn once by React, then left alone: no script runs per key.
  root.render(
    <form className="pf-form" onSubmit={(e) => e.preventDefault()}>
      <Sections register={undefined} />
    </form>,
  );
} else root.render(<HookForm />);
