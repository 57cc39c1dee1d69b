/*
 * Draws the form questions that are answered from a list, either fixed options or the region
 * holder's districts and villages. Both controls derive the selected value from the form's answers
 * at each render and keep no copy of it. A choice marks the control as touched, then goes through
 * setAnswer, which hands a changed copy of the answers to the form. The two region fields are tied
 * together: choosing a district loads its villages and empties the village answer.
 */
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import { textForm } from '../models/json';
import { Icon } from '../widgets/icon';
import { infoIcon } from '../widgets/icons';
import {
  _findSelectedValue,
  _getWilayahId,
  _getWilayahNama,
  chosenOption,
  districtOf,
  requiredChoice,
} from './field_rules';
import {
  FieldFrame,
  memoUnlessFullRebuild,
  setAnswer,
  useAnswer,
  useFieldCheck,
  useFieldEnv,
  useSource,
  type FieldProps,
} from './field_base';

// The controls that choose from a list: the configuration's options, or the districts and villages.

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

type DropdownProps = {
  readonly selectRef: RefObject<HTMLSelectElement | null>;
  readonly id: string;
  readonly hint: string;
  /**
   * An empty string selects the hint and adds the placeholder style.
   */
  readonly chosen: string;
  readonly items: readonly { readonly value: string; readonly text: string }[];
  readonly error: string | undefined;
  readonly required: boolean;
  readonly onChoose: (value: string) => void;
};

/** A native dropdown: a placeholder item of value "" and the given items. */
function Dropdown({ selectRef, id, hint, chosen, items, error, required, onChoose }: DropdownProps) {
  // The item keys join index and value, so two items with the same value still get distinct keys.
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

export const SelectField = memoUnlessFullRebuild(function SelectField({ built }: FieldProps) {
  const env = useFieldEnv();
  const { field } = built;
  // Only the 'select' kind carries options; with another kind the dropdown would offer just the
  // hint.
  const options = built.kind === 'select' ? built.options : [];
  const id = useId();
  const ref = useRef<HTMLSelectElement>(null);
  const chosen = chosenOption(options, useAnswer(env, field.name));
  // The check reads the answers when the form key runs it, not the `chosen` of the last render.
  const { touched, touch, serverError } = useFieldCheck(
    env,
    field.name,
    () => requiredChoice(field, chosenOption(options, env.answers.formData.get(field.name))),
    () => ref.current,
  );
  // The control's own message wins over the server's; until it is touched, only a server error can
  // show.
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
          touch();
          setAnswer(env, field.name, value);
        }}
      />
    </FieldFrame>
  );
});

/** District or village, fed by the region holder, in one of four states. */
export const WilayahDropdown = memoUnlessFullRebuild(function WilayahDropdown({ built }: FieldProps) {
  const env = useFieldEnv();
  const { field } = built;
  // False stands for the village list, so one component serves both region fields.
  const district = built.kind === 'region' && built.district;
  const wilayah = useSource(env.context.regions);
  const list: readonly unknown[] = district ? wilayah.kecamatanList : wilayah.kelurahanList;
  const id = useId();
  const ref = useRef<HTMLSelectElement>(null);
  const stateRef = useRef<HTMLDivElement>(null);
  const chosen = _findSelectedValue(list, useAnswer(env, field.name));
  // In the states without a dropdown `ref.current` is null, so the form key gets the state box
  // instead; its tabIndex of -1 lets script focus it.
  const { touched, touch, serverError } = useFieldCheck(
    env,
    field.name,
    () =>
      requiredChoice(
        field,
        _findSelectedValue(
          district ? wilayah.kecamatanList : wilayah.kelurahanList,
          env.answers.formData.get(field.name),
        ),
      ),
    () => ref.current ?? stateRef.current,
  );
  const error = (touched ? requiredChoice(field, chosen) : undefined) ?? serverError;
  // Loading villages does not count for the district field, so the flag for them never replaces
  // the dropdown the user has just chosen from.
  const loading = wilayah.isLoading || (!district && wilayah.isLoadingKelurahan);
  // Villages belong to the district this form has chosen, not to one an earlier form left selected.
  const formDistrict = useAnswer(env, 'kecamatan');
  // With a `kecamatan` answer in the form, its text must equal the holder's selected id: for id 12
  // that is '12', so an answer reading '7' keeps the villages off. Without that key, any district
  // selected in the holder is enough.
  const districtChosen =
    district ||
    (env.answers.formData.has('kecamatan')
      ? wilayah.selectedKecamatan !== undefined && textOf(formDistrict) === wilayah.selectedKecamatan.id.toFixed(0)
      : wilayah.selectedKecamatan !== undefined);
  let body: ReactNode;
  // Stays undefined until a real dropdown is drawn; FieldLabel then uses a span rather than a
  // label pointing at no input.
  let inputId: string | undefined;
  // The order matters: a list still loading is not reported as unavailable, and a missing district
  // is asked for before an empty village list is judged.
  if (loading) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-loading" tabIndex={-1} role="status">
        <span className="qrv-ff-spinner" aria-hidden="true" />
        Memuat {field.label}...
      </div>
    );
  } else if (!districtChosen) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-off" tabIndex={-1}>
        <Icon svg={infoIcon} size={20} color="#616161" />
        Pilih kecamatan terlebih dahulu
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div ref={stateRef} className="qrv-ff-box is-state is-off" tabIndex={-1}>
        {district ? 'Data kecamatan tidak tersedia' : 'Data kelurahan tidak tersedia'}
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
          // Comes before the early return, so even an unchanged choice counts as touched.
          touch();
          // The same district again changes nothing: its village stays.
          if (value === textOf(env.answers.formData.get(field.name))) return;
          // The callback edits the same copy before it is handed on, so going from district '12'
          // to '7' reaches the form as one change holding both '7' and the emptied village.
          setAnswer(env, field.name, value, (copy) => {
            if (!district || value === '') return;
            const kecamatan = districtOf(wilayah.kecamatanList, value);
            if (!kecamatan) return;
            // The load is not awaited: the answer changes at once, and the holder's later changes
            // re-render both region fields through useSource.
            void wilayah.selectKecamatan(kecamatan);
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
