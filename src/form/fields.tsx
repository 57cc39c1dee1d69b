import {
  Suspense,
  lazy,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { pickedDateAnswer } from '../models/answer_rules';
import { ChunkBoundary } from '../platform/chunk_boundary';
import { prefetchWithScreens } from '../platform/lazy_screen';
import { Icon } from '../widgets/icon';
import { calendarIcon } from '../widgets/icons';
import {
  _formatDate,
  answerText,
  dateText,
  isPastDateField,
  keyboardFor,
  pickerDay,
  textCheckFor,
  todayDay,
} from './field_rules';
import { SelectField, WilayahDropdown } from './choice_fields';
import {
  FieldFrame,
  FieldLabel,
  memoUnlessFullRebuild,
  setAnswer,
  useAnswer,
  useFieldCheck,
  useFieldEnv,
  type FieldEnv,
  type FieldProps,
} from './field_base';

// The calendar (Ionic's date-time component) loads when a date is first picked.
const loadDatePicker = () => import('./date_picker_dialog');
const DatePickerDialog = lazy(loadDatePicker);
prefetchWithScreens(loadDatePicker);

// The controls of a built form, one per kind of field (field_base.tsx: what they share).

/**
 * The text of the answer of `name`, written into the input whenever the answer
 * changes from elsewhere (a restored draft); a keystroke's own answer is already there.
 */
function useInputText(
  env: FieldEnv,
  name: string,
  ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
): void {
  const { answers } = env;
  useLayoutEffect(() => {
    const show = () => {
      const input = ref.current;
      const text = answerText(answers.formData.get(name));
      if (input && input.value !== text) input.value = text;
    };
    show();
    return answers.subscribeAnswer(name, show);
  }, [answers, name, ref]);
}

/**
 * Text, text area and number: the input keeps the whole text as the answer. The
 * browser holds what is typed (the input is not controlled): a keystroke renders
 * nothing unless the field's message comes or goes.
 */
const TextInputField = memoUnlessFullRebuild(function TextInputField({ built }: FieldProps) {
  const env = useFieldEnv();
  const { field } = built;
  const { answers } = env;
  const id = useId();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const check = textCheckFor(built);
  const { touched, touch, serverError } = useFieldCheck(
    env,
    field.name,
    () => check(field, answerText(answers.formData.get(field.name))),
    () => ref.current,
  );
  const subscribe = useCallback(
    (listener: () => void) => answers.subscribeAnswer(field.name, listener),
    [answers, field.name],
  );
  const message = useSyncExternalStore(subscribe, () =>
    touched ? check(field, answerText(answers.formData.get(field.name))) : undefined,
  );
  useInputText(env, field.name, ref);
  // The first text; later answers from elsewhere are written in by useInputText.
  const [firstText] = useState(() => answerText(answers.formData.get(field.name)));
  const error = message ?? serverError;
  const keyboard = keyboardFor(built);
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
  return (
    <FieldFrame field={field} inputId={id} error={error} errorId={`${id}-error`}>
      <div className={`qrv-ff-box${built.kind === 'textarea' ? ' is-area' : ''}`}>
        {built.kind === 'textarea' ? (
          <textarea {...common} rows={3} />
        ) : (
          <input
            {...common}
            type={keyboard.type}
            enterKeyHint="next"
            inputMode={keyboard.inputMode}
            autoComplete={keyboard.autoComplete}
            maxLength={keyboard.maxLength}
          />
        )}
        {built.kind !== 'textarea' && field.suffix !== undefined && (
          <span className="qrv-ff-suffix">{field.suffix}</span>
        )}
      </div>
    </FieldFrame>
  );
});

/** A read-only input that opens the calendar; the answer is the picked day at midnight. */
const DateField = memoUnlessFullRebuild(function DateField({ built }: FieldProps) {
  const env = useFieldEnv();
  const { field } = built;
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  const opening = useRef(false);
  const answer = useAnswer(env, field.name);
  const shown = _formatDate(answer);
  const { touched, touch, serverError } = useFieldCheck(
    env,
    field.name,
    () => dateText(field, env.answers.formData.get(field.name)),
    () => ref.current,
  );
  const error = (touched ? dateText(field, answer) : undefined) ?? serverError;
  const open = async () => {
    // One calendar per tap.
    if (opening.current) return;
    opening.current = true;
    try {
      const dialog = env.context.screen.showDialog<string>(
        (close) => (
          <ChunkBoundary>
            <Suspense fallback={<div className="qrv-ff-picker-wait" role="status" aria-label="Memuat kalender" />}>
              <DatePickerDialog
                label={field.label}
                initial={pickerDay(env.answers.formData.get(field.name))}
                latest={isPastDateField(field) ? todayDay() : undefined}
                close={close}
              />
            </Suspense>
          </ChunkBoundary>
        ),
        {
          dismissOnBackdrop: true,
          dismissOnBack: true,
          label: field.label,
        },
      );
      const picked = await dialog.closed;
      if (picked === undefined) return;
      const [year, month, day] = picked.split('-').map(Number) as [number, number, number];
      touch();
      setAnswer(env, field.name, pickedDateAnswer(year, month, day));
    } finally {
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

const NestedFieldGroup = memoUnlessFullRebuild(function NestedFieldGroup({ built }: FieldProps) {
  if (built.kind !== 'group') return null;
  return (
    <div className="qrv-ff-group" role="group" aria-label={built.field.label}>
      <FieldLabel field={built.field} star={false} />
      <div className="qrv-ff-group-row">
        {built.children.map((child, index) => (
          <div className="qrv-ff-group-cell" key={`${index}-${child.field.name}`}>
            <FieldWidget built={child} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The control chosen for a field. */
export function FieldWidget({ built }: FieldProps) {
  switch (built.kind) {
    case 'group':
      return <NestedFieldGroup built={built} />;
    case 'region':
      return <WilayahDropdown built={built} />;
    case 'select':
      return <SelectField built={built} />;
    case 'date':
      return <DateField built={built} />;
    default:
      return <TextInputField built={built} />;
  }
}
