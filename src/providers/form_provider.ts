import { formFieldNames, sentAnswers } from '../models/answer_rules';
import { answerFieldsByName, type FormConfigData } from '../models/form_model';
import { textForm } from '../models/json';
import { errorText } from '../services/api_error';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { ChangeNotifier, type Listener } from './change_notifier';
import { FormKey } from './form_key';

/**
 * One dynamic form: its configuration, the answers in first-insertion order,
 * the load flags and the key the built form validates through. An answer
 * change notifies; each control listens to its own answer only
 * (`subscribeAnswer`), so a keystroke wakes the changed control and not all 200.
 */
export class FormProvider extends ChangeNotifier {
  private _formConfig: FormConfigData | undefined;
  private _formData = new Map<string, unknown>();
  private _isLoading = false;
  private _error: string | undefined;
  /** When the configuration shown was kept, while it comes from the device. */
  private _keptAt: number | undefined;
  private _formKey = new FormKey();
  /** Bumped by every load; only the newest applies its answer. */
  private loadGeneration = 0;
  private readonly answerListeners = new Map<string, Set<Listener>>();
  /** The answers as the answer listeners last saw them (every change replaces the map). */
  private notifiedData: ReadonlyMap<string, unknown> = this._formData;

  get formConfig(): FormConfigData | undefined {
    return this._formConfig;
  }

  get formData(): ReadonlyMap<string, unknown> {
    return this._formData;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get keptAt(): number | undefined {
    return this._keptAt;
  }

  get formKey(): FormKey {
    return this._formKey;
  }

  /** Calls `listener` after each change of the answer of `name`, and of no other. */
  readonly subscribeAnswer = (name: string, listener: Listener): (() => void) => {
    let listeners = this.answerListeners.get(name);
    if (!listeners) this.answerListeners.set(name, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.answerListeners.get(name) === listeners) this.answerListeners.delete(name);
    };
  };

  protected override notifyListeners(): void {
    const before = this.notifiedData;
    const now = this._formData;
    this.notifiedData = now;
    super.notifyListeners();
    if (before === now) return;
    for (const [name, listeners] of [...this.answerListeners]) {
      if (!Object.is(before.get(name), now.get(name))) for (const listener of [...listeners]) listener();
    }
  }

  /**
   * Never fails: server, transport and parse errors end in `error`. `starting`
   * answers (a new visit's known district, village and date) fill the keys the
   * form has; the rest start as "".
   */
  async loadFormConfig(
    tugasId: number,
    kesehatan?: string,
    type?: string,
    starting: ReadonlyMap<string, unknown> = new Map(),
  ): Promise<void> {
    const generation = ++this.loadGeneration;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const { value: config, keptAt } = await KeptApi.getFormConfigByTugas(tugasId, kesehatan, type);
      if (generation !== this.loadGeneration) return;
      this._formConfig = config;
      this._keptAt = keptAt;
      this._initializeFormData();
      for (const [key, value] of starting) if (this._formData.has(key)) this._formData.set(key, value);
      this._error = undefined;
    } catch (error: unknown) {
      if (generation !== this.loadGeneration) return;
      log(`❌ Error loading form config: ${errorText(error)}`);
      this._error = errorText(error);
      this._formConfig = undefined;
      this._keptAt = undefined;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Every answer key of the configuration, once, at its first position, as "". */
  private _initializeFormData(): void {
    if (!this._formConfig) return;
    const names = formFieldNames(this._formConfig);
    this._formData = new Map(names.map((name) => [name, '']));
  }

  /** Replaces every answer by the given ones (keys they lack are gone). */
  setFormData(data: ReadonlyMap<string, unknown>): void {
    this._formData = new Map(data);
    this.notifyListeners();
  }

  /** The builder's change callback: a copy of the given answers becomes the answers. */
  readonly updateFormDataAll = (data: ReadonlyMap<string, unknown>): void => {
    this._formData = new Map(data);
    this.notifyListeners();
  };

  /**
   * The built form's change callback: each control hands a fresh copy that no
   * one else holds, so it becomes the answers as it is (one copy per key, not two).
   */
  readonly adoptFormData = (data: Map<string, unknown>): void => {
    this._formData = data;
    this.notifyListeners();
  };

  /** The answers worth sending: not null and not empty in text form, unchanged, in order. */
  getFormattedData(): Map<string, unknown> {
    const out = new Map<string, unknown>();
    for (const [key, value] of this._formData) {
      if (value !== null && value !== undefined && textForm(value) !== '') out.set(key, value);
    }
    return out;
  }

  /**
   * The submit bar's count, "filled/fields", over the form's own answer keys: an edit
   * holds the record's other members too (its assignment, sub-sector, type), which are
   * no fields, so the add and the edit form of one visit count alike.
   */
  answerCount(): string {
    const filled = this.getFormattedData();
    if (!this._formConfig) return `${filled.size}/${this._formData.size}`;
    const names = new Set(formFieldNames(this._formConfig));
    return `${[...names].filter((name) => filled.has(name)).length}/${names.size}`;
  }

  /** The answers worth sending as the service takes them: a number's decimal comma becomes a point. */
  getSubmitData(): Map<string, unknown> {
    return sentAnswers(this.getFormattedData(), answerFieldsByName(this._formConfig));
  }

  /** Validates every input of the built form, showing each message; false when no form is built. */
  validateForm(): boolean {
    return this._formKey.validate();
  }

  /** Every answer back to "" and a new key, so every input is built afresh. */
  resetForm(): void {
    this._initializeFormData();
    this._formKey = new FormKey();
    this.notifyListeners();
  }
}
