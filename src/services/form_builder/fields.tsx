import { Suspense, lazy, memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { FieldForm } from '../../models/form_model';
import type { ScreenHandle } from '../../platform/navigator';
import type { ChangeNotifier } from '../../providers/change_notifier';
import { useNotifier } from '../../providers/registry';
import type { WilayahProvider } from '../../providers/wilayah_provider';
import { Icon } from '../../widgets/icon';
import { calendarIcon, infoIcon } from '../../widgets/icons';
import {
  _findSelectedValue,
  _formatDate,
  _getWilayahId,
  _getWilayahNama,
  answerText,
  chosenOption,
  districtOf,
  keyboardFor,
  pickedDateAnswer,
  pickerDay,
  requiredChoice,
  requiredText,
  textCheckFor,
} from './field_rules';
import type { FormKey } from './form_key';

// The calendar (Ionic's date-time component) loads when a date is first picked.
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

// The controls of a built form. Each is memoised and listens to its own answer
// in the holder, so a keystroke wakes and re-renders the control that changed
// and nothing else. A change copies the current answers, sets this control's key and hands
// the copy to the change callback; the answers themselves are never changed.

/** The holder of the answers, as the controls see it. */
export type FormAnswers = ChangeNotifier & {
  readonly formData: ReadonlyMap<string, unknown>;
  /** Calls the listener after each change of this one answer. */
  subscribeAnswer(name: string, listener: () => void): () => void;
};

/** What the form needs from its screen: dialogs, and the region lists. */
export type FormBuildContext = { readonly screen: ScreenHandle; readonly wilayah: WilayahProvider };

/** Shared by every control of one built form; one stable object per build. */
export type FieldEnv = {
  readonly answers: FormAnswers;
  readonly onChange: (answers: Map<string, unknown>) => void;
  readonly formKey: FormKey;
  readonly context: FormBuildContext;
};

/** A parsed field definition with the control chosen for it. */
export type BuiltField =
  | { readonly kind: 'group'; readonly field: FieldForm; readonly children: readonly BuiltField[] }
  | { readonly kind: 'text' | 'textarea' | 'number' | 'date'; readonly field: FieldForm }
  | { readonly kind: 'select'; readonly field: FieldForm; readonly options: readonly string[] }
  | { readonly kind: 'region'; readonly field: FieldForm; readonly district: boolean };

// The bench measures the described behaviour (the whole form rebuilt on every
// keystroke) against this one with a build made with this flag.
export const FULL_REBUILD = (import.meta.env as Record<string, unknown> | undefined)?.VITE_FORM_FULL_REBUILD === 'true';

const memoUnlessFullRebuild = <P extends object>(component: (props: P) => ReactNode) =>
  FULL_REBUILD ? component : memo(component);

function setAnswer(env: FieldEnv, name: string, value: unknown, also?: (copy: Map<string, unknown>) => void): void {
  env.formKey.clearServerError(name);
  const copy = new Map(env.answers.formData);
  copy.set(name, value);
  also?.(copy);
  env.onChange(copy);
}

/** This control's answer; the control re-renders only when it changes. */
function useAnswer(env: FieldEnv, name: string): unknown {
  const { answers } = env;
  const subscribe = useCallback((listener: () => void) => answers.subscribeAnswer(name, listener), [answers, name]);
  const value = useSyncExternalStore(subscribe, () => answers.formData.get(name));
  // A whole-form rebuild hands every control the answers again.
  return FULL_REBUILD ? env.answers.formData.get(name) : value;
}

/**
 * Registers the control with the form key. Its message shows once the user has
 * changed it or the form was validated.
 */
function useFieldCheck(
  env: FieldEnv,
  name: string,
  message: () => string | undefined,
  element: () => HTMLElement | null,
): { readonly touched: boolean; touch(): void; readonly serverError: string | undefined } {
  const [touched, setTouched] = useState(false);
  const latest = useRef({ message, element });
  latest.current = { message, element };
  useEffect(
    () =>
      env.formKey.register({
        name,
        validate: () => {
          setTouched(true);
          return latest.current.message() === undefined;
        },
        element: () => latest.current.element(),
      }),
    [env.formKey, name],
  );
  const touch = useCallback(() => setTouched(true), []);
  const key = env.formKey;
  const serverError = useSyncExternalStore(
    useCallback((listener: () => void) => key.subscribe(listener), [key]),
    () => key.serverError(name),
  );
  return { touched, touch, serverError };
}

type FieldLabelProps = { readonly field: FieldForm; readonly htmlFor?: string; readonly star?: boolean };

export function FieldLabel({ field, htmlFor, star = true }: FieldLabelProps) {
  const required = field.required && star;
  const className = `qrv-ff-label${required ? ' is-required' : ''}`;
  // The star sits beside the label, not in it: the input's name is the label alone.
  return (
    <div className="qrv-ff-label-row">
      {htmlFor === undefined ? (
        <span className={className}>{field.label}</span>
      ) : (
        <label className={className} htmlFor={htmlFor}>
          {field.label}
        </label>
      )}
      {required && (
        <span className="qrv-ff-star" aria-hidden="true">
          *
        </span>
      )}
    </div>
  );
}

type FieldFrameProps = {
  readonly field: FieldForm;
  readonly inputId: string | undefined;
  readonly error: string | undefined;
  readonly errorId: string;
  readonly children: ReactNode;
};

function FieldFrame({ field, inputId, error, errorId, children }: FieldFrameProps) {
  return (
    <div className={`qrv-ff-field${error ? ' has-error' : ''}`} data-field={field.name}>
      <FieldLabel field={field} {...(inputId === undefined ? {} : { htmlFor: inputId })} />
      {children}
      {error !== undefined && (
        <p className="qrv-ff-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

export type FieldProps = { readonly env: FieldEnv; readonly built: BuiltField };

/**
 * The text of the answer of `name`, written into the input whenever the answer
 * changes from elsewhere (a restored draft); a keystroke's own answer is already there.
 */
function useInputText(env: FieldEnv, name: string, ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>): void {
  const { answers } = env;
  // A layout effect runs before the browser paints, so a replaced answer is not preceded by a
  // frame with the old text.
  useLayoutEffect(() => {
    const show = () => {
      const input = ref.current;
      const text = answerText(answers.formData.get(name));
      // Writing the value can move the caret, so equal text is left alone; after a keystroke the
      // answer and the input already agree.
      if (input && input.value !== text) input.value = text;
    };
    // Run once straight away, because the answer may have changed between the first render and the
    // subscription.
    show();
    return answers.subscribeAnswer(name, show);
  }, [answers, name, ref]);
}

/**
 * Text, text area and number: the input keeps the whole text as the answer. The
 * browser holds what is typed (the input is not controlled): a keystroke renders
 * nothing unless the field's message comes or goes.
 */
const TextInputField = memoUnlessFullRebuild(function TextInputField({ env, built }: FieldProps) {
  const { field } = built;
  const { answers } = env;
  const id = useId();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const check = textCheckFor(built);
  // The check reads the answer when it is called, not when the component rendered: keystrokes
  // usually cause no render, so a text captured at render time could be stale.
  const { touched, touch, serverError } = useFieldCheck(env, field.name, () => check(field, answerText(answers.formData.get(field.name))), () => ref.current);
  // Kept stable across renders, as useSyncExternalStore subscribes anew whenever it is given a
  // different function.
  const subscribe = useCallback((listener: () => void) => answers.subscribeAnswer(field.name, listener), [answers, field.name]);
  // The snapshot is the message, not the text, and React renders again only when it differs. In a
  // number field, going from "12" to "12,5" brings up the message with one render; going on to
  // "12,55" gives the same message and renders nothing.
  const message = useSyncExternalStore(subscribe, () => (touched ? check(field, answerText(answers.formData.get(field.name))) : undefined));
  useInputText(env, field.name, ref);
  // The first text; later answers from elsewhere are written in by useInputText.
  const [firstText] = useState(() => answerText(answers.formData.get(field.name)));
  const error = message ?? serverError;
  const keyboard = keyboardFor(built);
  // Shared by the three variants below. It passes defaultValue rather than value, which leaves the
  // input uncontrolled; a value here would need a render for every keystroke.
  const common = {
    ref,
    id,
    className: 'qrv-ff-input',
    defaultValue: firstText,
    placeholder: field.label,
    'data-form-input': true,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    'aria-required': field.required || undefined,
    onChange: (event: { target: { value: string } }) => {
      touch();
      setAnswer(env, field.name, event.target.value);
    },
  };
  // A one-line input without a suffix is its own box: one element less per field
  // (style, layout and paint of each keystroke grow with the form's elements).
  if (built.kind !== 'textarea' && field.suffix === undefined) {
    // The class name stands after the spread so that it replaces the shared one; placed before it,
    // the box style would be lost.
    return (
      <FieldFrame field={field} inputId={id} error={error} errorId={`${id}-error`}>
        <input
          {...common}
          className="qrv-ff-input is-box"
          type={keyboard.type}
          enterKeyHint="next"
          inputMode={keyboard.inputMode}
          autoComplete={keyboard.autoComplete}
          maxLength={keyboard.maxLength}
        />
      </FieldFrame>
    );
  }
  // Here the surrounding div is the box, which a text area or a suffix needs. A suffix configured
  // on a text area is not drawn.
  return (
    <FieldFrame field={field} inputId={id} error={error} errorId={`${id}-error`}>
      <div className={`qrv-ff-box${built.kind === 'textarea' ? ' is-area' : ''}`}>
        {built.kind === 'textarea' ? (
          <textarea {...common} rows={3} />
        ) : (
          <input {...common} type={keyboard.type} enterKeyHint="next" inputMode={keyboard.inputMode} autoComplete={keyboard.autoComplete} maxLength={keyboard.maxLength} />
        )}
        {built.kind !== 'textarea' && field.suffix !== undefined && <span className="qrv-ff-suffix">{field.suffix}</span>}
      </div>
    </FieldFrame>
  );
});

/** A read-only input that opens the calendar; the answer is the picked day at midnight. */
const DateField = memoUnlessFullRebuild(function DateField({ env, built }: FieldProps) {
  const { field } = built;
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  // A ref rather than state: it changes at once, so a second tap is stopped even before any
  // render.
  const opening = useRef(false);
  const shown = _formatDate(useAnswer(env, field.name));
  // Required is judged on the shown text. An answer of 12 shows as "" and counts as missing, while
  // a text such as "besok" is shown unchanged and passes.
  const { touched, touch, serverError } = useFieldCheck(env, field.name, () => requiredText(field, _formatDate(env.answers.formData.get(field.name))), () => ref.current);
  const error = (touched ? requiredText(field, shown) : undefined) ?? serverError;
  const open = async () => {
    // One calendar per tap.
    if (opening.current) return;
    // Set before the dialog is created and held until it has closed, so the guard covers the whole
    // wait.
    opening.current = true;
    try {
      const dialog = env.context.screen.showDialog<string>((close) => (
          <Suspense fallback={<div className="qrv-ff-picker-wait" role="status" aria-label="Memuat kalender" />}>
            <DatePickerDialog label={field.label} initial={pickerDay(env.answers.formData.get(field.name))} close={close} />
          </Suspense>
        ), {
        dismissOnBackdrop: true,
        dismissOnBack: true,
        label: field.label,
      });
      const picked = await dialog.closed;
      // Closing without a day leaves both the answer and the touched state as they were.
      if (picked === undefined) return;
      // The picked text is split rather than parsed as a Date, since JavaScript reads a date
      // without a time as UTC and the local day could shift. "2024-01-09" becomes 2024, 1 and 9,
      // and is stored as "2024-01-09T00:00:00.000".
      const [year, month, day] = picked.split('-').map(Number) as [number, number, number];
      touch();
      setAnswer(env, field.name, pickedDateAnswer(year, month, day));
    } finally {
      // In a finally block because the early return above and a failing dialog must release the
      // guard too; otherwise the calendar could not be opened again.
      opening.current = false;
    }
  };
  return (
    <FieldFrame field={field} inputId={id} error={error} errorId={`${id}-error`}>
      <div className="qrv-ff-box is-date" onClick={() => void open()}>
        <input
          ref={ref}
          id={id}
          className="qrv-ff-input"
          readOnly
          value={shown}
          placeholder={field.label}
          data-form-input
          aria-haspopup="dialog"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          aria-required={field.required || undefined}
          onKeyDown={(event) => {
            if (event.key === ' ') {
              // Space would otherwise scroll the page, as a read-only input takes no text.
              event.preventDefault();
              void open();
            }
          }}
        />
        <Icon svg={calendarIcon} size={22} className="qrv-ff-trailing-icon" />
      </div>
    </FieldFrame>
  );
});

type DropdownProps = {
  readonly selectRef: RefObject<HTMLSelectElement | null>;
  readonly id: string;
  readonly hint: string;
  /**
   * "" means that nothing is chosen: it selects the placeholder item and gives the box its
   * placeholder style.
   */
  readonly chosen: string;
  readonly items: readonly { readonly value: string; readonly text: string }[];
  readonly error: string | undefined;
  readonly required: boolean;
  readonly onChoose: (value: string) => void;
};

/** A native dropdown: a placeholder item of value "" and the given items. */
function Dropdown({ selectRef, id, hint, chosen, items, error, required, onChoose }: DropdownProps) {
  // The option keys include the index because values may repeat; two equal options would otherwise
  // share a key.
  return (
    <div className={`qrv-ff-box is-select${chosen === '' ? ' is-placeholder' : ''}`}>
      <select
        ref={selectRef}
        id={id}
        className="qrv-ff-select"
        value={chosen}
        data-form-input
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        aria-required={required || undefined}
        onChange={(event) => onChoose(event.target.value)}
      >
        <option value="">{hint}</option>
        {items.map((item, index) => (
          <option key={`${index}-${item.value}`} value={item.value}>
            {item.text}
          </option>
        ))}
      </select>
    </div>
  );
}

const SelectField = memoUnlessFullRebuild(function SelectField({ env, built }: FieldProps) {
  const { field } = built;
  // Narrows the union of field kinds; options exist only on the select kind.
  const options = built.kind === 'select' ? built.options : [];
  const id = useId();
  const ref = useRef<HTMLSelectElement>(null);
  // A stored answer that is not among the options shows as the placeholder and fails a required
  // check, yet it stays in the answers until the user chooses. With "Ya" and "Tidak" on offer,
  // "Mungkin" gives "".
  const chosen = chosenOption(options, useAnswer(env, field.name));
  const { touched, touch, serverError } = useFieldCheck(env, field.name, () => requiredChoice(field, chosenOption(options, env.answers.formData.get(field.name))), () => ref.current);
  const error = (touched ? requiredChoice(field, chosen) : undefined) ?? serverError;
  return (
    <FieldFrame field={field} inputId={id} error={error} errorId={`${id}-error`}>
      <Dropdown
        selectRef={ref}
        id={id}
        hint="Pilih..."
        chosen={chosen}
        items={options.map((option) => ({ value: option, text: option }))}
        error={error}
        required={field.required}
        onChoose={(value) => {
          // Choosing the placeholder counts as a change too: it stores "", and a required field
          // then shows its message.
          touch();
          setAnswer(env, field.name, value);
        }}
      />
    </FieldFrame>
  );
});

/** District or village, fed by the region holder, in one of four states. */
const WilayahDropdown = memoUnlessFullRebuild(function WilayahDropdown({ env, built }: FieldProps) {
  const { field } = built;
  const district = built.kind === 'region' && built.district;
  // Subscribes to the region holder, so the control draws again when lists arrive or loading
  // starts and ends.
  const wilayah = useNotifier(env.context.wilayah);
  const list: readonly unknown[] = district ? wilayah.kecamatanList : wilayah.kelurahanList;
  const id = useId();
  const ref = useRef<HTMLSelectElement>(null);
  const stateRef = useRef<HTMLDivElement>(null);
  const chosen = _findSelectedValue(list, useAnswer(env, field.name));
  // The list is taken from the holder again inside the check, so validation uses the regions
  // present at that moment. With an empty list no answer matches, and a required field fails. The
  // dropdown exists in only one of the four states; in the others the state box is the element to
  // focus, which its tabIndex of -1 permits.
  const { touched, touch, serverError } = useFieldCheck(
    env,
    field.name,
    () => requiredChoice(field, _findSelectedValue(district ? wilayah.kecamatanList : wilayah.kelurahanList, env.answers.formData.get(field.name))),
    () => ref.current ?? stateRef.current,
  );
  const error = (touched ? requiredChoice(field, chosen) : undefined) ?? serverError;
  // A village field waits for both kinds of loading, a district field only for the general one.
  const loading = wilayah.isLoading || (!district && wilayah.isLoadingKelurahan);
  let body: ReactNode;
  // Stays undefined unless the dropdown is drawn, so the frame is not given the id of an element
  // that does not exist.
  let inputId: string | undefined;
  // Loading is tested before emptiness: a list still on its way would otherwise be reported as
  // unavailable.
  if (loading) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-loading" tabIndex={-1} role="status">
        <span className="qrv-ff-spinner" aria-hidden="true" />
        Memuat {field.label}...
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-off" tabIndex={-1}>
        {district ? 'Data kecamatan tidak tersedia' : 'Data kelurahan tidak tersedia'}
      </div>
    );
  } else if (!district && wilayah.selectedKecamatan === undefined) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-off" tabIndex={-1}>
        <Icon svg={infoIcon} size={20} color="#616161" />
        Pilih kecamatan terlebih dahulu
      </div>
    );
  } else {
    const hint = `Pilih ${field.label}...`;
    inputId = id;
    body = (
      <Dropdown
        selectRef={ref}
        id={id}
        hint={hint}
        chosen={chosen}
        items={list.map((item) => ({ value: _getWilayahId(item), text: _getWilayahNama(item) }))}
        error={error}
        required={field.required}
        onChoose={(value) => {
          touch();
          // The callback edits the copy of the answers, so the new district and the emptied
          // village belong to the same change.
          setAnswer(env, field.name, value, (copy) => {
            // Villages and the placeholder item stop here; only a real district affects another
            // field.
            if (!district || value === '') return;
            const kecamatan = districtOf(wilayah.kecamatanList, value);
            if (!kecamatan) return;
            // Not awaited: the answer is stored at once, and the villages show up through the
            // holder's notifications.
            void wilayah.selectKecamatan(kecamatan);
            // The old village belongs to the previous district, so it must not remain beside the
            // new one.
            copy.set('kelurahan', '');
          });
        }}
      />
    );
  }
  return (
    <FieldFrame field={field} inputId={inputId} error={error} errorId={`${id}-error`}>
      {body}
    </FieldFrame>
  );
});

const NestedFieldGroup = memoUnlessFullRebuild(function NestedFieldGroup({ env, built }: FieldProps) {
  // Narrows the type so that children can be read; FieldWidget sends only groups here.
  if (built.kind !== 'group') return null;
  // Each child goes back through FieldWidget, so it registers, validates and stores under its own
  // key, and a group inside a group works the same way. The group itself has no answer or message.
  return (
    <div className="qrv-ff-group" role="group" aria-label={built.field.label}>
      <FieldLabel field={built.field} star={false} />
      <div className="qrv-ff-group-row">
        {built.children.map((child, index) => (
          <div className="qrv-ff-group-cell" key={`${index}-${child.field.name}`}>
            <FieldWidget env={env} built={child} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The control chosen for a field. */
export function FieldWidget({ env, built }: FieldProps) {
  // Text, number and text area share the default branch; TextInputField tells them apart by kind
  // when it picks the check, the keyboard and the element. A new kind without a case would also
  // end up there as a text input.
  switch (built.kind) {
    case 'group':
      return <NestedFieldGroup env={env} built={built} />;
    case 'region':
      return <WilayahDropdown env={env} built={built} />;
    case 'select':
      return <SelectField env={env} built={built} />;
    case 'date':
      return <DateField env={env} built={built} />;
    default:
      return <TextInputField env={env} built={built} />;
  }
}
