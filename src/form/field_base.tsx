import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { FieldForm } from '../models/form_model';
import type { Kecamatan } from '../models/kecamatan_model';
import type { Kelurahan } from '../models/kelurahan_model';
import type { ScreenHandle } from '../platform/navigator';
import type { FormKey } from '../providers/form_key';

// What every control of a built form shares (fields.tsx: the controls). Each
// control is memoised and listens to its own answer, so a keystroke wakes the
// control that changed and nothing else. A change copies the current answers,
// sets this control's key and hands the copy to the change callback; the
// answers themselves are never changed. The controls read all of it from the
// form's own context, never from a holder.

/** Something that tells its listeners after each change (the form's holders are such sources). */
export type ChangeSource = {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
};

/** The answers, as the controls see them. */
export type FormAnswers = ChangeSource & {
  readonly formData: ReadonlyMap<string, unknown>;
  /** Calls the listener after each change of this one answer. */
  subscribeAnswer(name: string, listener: () => void): () => void;
};

/** The districts and villages the region controls offer. */
export type RegionSource = ChangeSource & {
  readonly kecamatanList: readonly Kecamatan[];
  readonly kelurahanList: readonly Kelurahan[];
  readonly selectedKecamatan: Kecamatan | undefined;
  readonly isLoading: boolean;
  readonly isLoadingKelurahan: boolean;
  /** Loads the villages of the chosen district. */
  selectKecamatan(kecamatan: Kecamatan): Promise<void>;
};

/** What the form needs from its screen: dialogs, and the region lists. */
export type FormBuildContext = {
  readonly screen: Pick<ScreenHandle, 'showDialog'>;
  readonly regions: RegionSource;
};

/** Shared by every control of one built form; one stable object per build. */
export type FieldEnv = {
  readonly answers: FormAnswers;
  readonly onChange: (answers: Map<string, unknown>) => void;
  readonly formKey: FormKey;
  readonly context: FormBuildContext;
};

const FieldEnvContext = createContext<FieldEnv | undefined>(undefined);

export const FieldEnvProvider = FieldEnvContext.Provider;

/** The built form's answers, callbacks and key. */
export function useFieldEnv(): FieldEnv {
  const env = useContext(FieldEnvContext);
  if (!env) throw new Error('A form control outside its form');
  return env;
}

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/** With the whole form rebuilt at every keystroke (the bench's build), re-renders after each answer change. */
export function useRebuildOnEveryAnswer(answers: FormAnswers): void {
  useSyncExternalStore(
    FULL_REBUILD ? answers.subscribe : noSubscription,
    FULL_REBUILD ? answers.getVersion : noVersion,
  );
}

/** Re-renders after each change of `source`. */
export function useSource<T extends ChangeSource>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion);
  return source;
}

/** A parsed field definition with the control chosen for it. */
export type BuiltField =
  | { readonly kind: 'group'; readonly field: FieldForm; readonly children: readonly BuiltField[] }
  | { readonly kind: 'text' | 'textarea' | 'number' | 'date'; readonly field: FieldForm }
  | { readonly kind: 'select'; readonly field: FieldForm; readonly options: readonly string[] }
  | { readonly kind: 'region'; readonly field: FieldForm; readonly district: boolean };

// The bench measures the described behaviour (the whole form rebuilt on every
// keystroke) against this one with a build made with this flag.
export const FULL_REBUILD = (import.meta.env as Record<string, unknown> | undefined)?.VITE_FORM_FULL_REBUILD === 'true';

export const memoUnlessFullRebuild = <P extends object>(component: (props: P) => ReactNode) =>
  FULL_REBUILD ? component : memo(component);

export function setAnswer(
  env: FieldEnv,
  name: string,
  value: unknown,
  also?: (copy: Map<string, unknown>) => void,
): void {
  env.formKey.clearServerError(name);
  const copy = new Map(env.answers.formData);
  copy.set(name, value);
  also?.(copy);
  env.onChange(copy);
}

/** This control's answer; the control re-renders only when it changes. */
export function useAnswer(env: FieldEnv, name: string): unknown {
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
export function useFieldCheck(
  env: FieldEnv,
  name: string,
  message: () => string | undefined,
  element: () => HTMLElement | null,
): { readonly touched: boolean; readonly touch: () => void; readonly serverError: string | undefined } {
  const [touched, setTouched] = useState(false);
  // Set once: a keystroke after the first schedules no render of its own.
  const touchedOnce = useRef(false);
  const latest = useRef({ message, element });
  latest.current = { message, element };
  useEffect(
    () =>
      env.formKey.register({
        name,
        validate: () => {
          touchedOnce.current = true;
          setTouched(true);
          return latest.current.message() === undefined;
        },
        element: () => latest.current.element(),
      }),
    [env.formKey, name],
  );
  const touch = useCallback(() => {
    if (touchedOnce.current) return;
    touchedOnce.current = true;
    setTouched(true);
  }, []);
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

export function FieldFrame({ field, inputId, error, errorId, children }: FieldFrameProps) {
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

export type FieldProps = { readonly built: BuiltField };
