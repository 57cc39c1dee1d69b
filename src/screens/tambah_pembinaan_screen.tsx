/*
 * Runs the form for adding or correcting a visit, from loading to the final save. On opening it
 * loads the form definition and the regions side by side, then offers a kept draft. Answers live
 * in the form provider, not in React state, so the screen re-renders only for the few values it
 * selects. A save validates, goes to the service, and falls back to the outbox when no clear
 * answer comes; a visit already waiting there is rewritten in place. Two refs keep a second save
 * from starting, and each failure path keeps the draft.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FormConfigData } from '../models/form_model';
import { textForm } from '../models/json';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { afterNextFrame } from '../platform/lifecycle';
import { useScreen } from '../platform/navigator';
import { FormProvider } from '../providers/form_provider';
import { formProviderOf } from '../providers/form_holder';
import { outboxProviderOf, pembinaanProviderOf, wilayahProviderOf } from '../providers/holders';
import type { OutboxEntry } from '../providers/outbox_provider';
import { useNotifierValue, useRegistry } from '../providers/registry';
import { ApiError, errorText, isNoAnswerFailure } from '../services/api_error';
import * as ApiService from '../services/api_service';
import type { FormBuildContext, FormKey } from '../services/form_builder_service';
import { log } from '../util/log';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from '../widgets/error_dialog';
import { OfflineLine } from '../widgets/offline_line';
import { Icon } from '../widgets/icon';
import {
  arrowBackIcon,
  assignmentIcon,
  checklistIcon,
  descriptionIcon,
  editIcon,
  errorIcon,
  previewIcon,
  refreshIcon,
  restartIcon,
  saveIcon,
  updateIcon,
} from '../widgets/icons';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { MaterialColors } from '../theme/palette';
import type { DraftKey } from '../services/draft_store';
import { useFormDraft } from './tambah_pembinaan/form_draft';
import { newVisitAnswers } from './tambah_pembinaan/new_visit_answers';
import { previewRows, type PreviewRow } from './tambah_pembinaan/preview_rows';
import { SAVED_ON_DEVICE, saveOnDevice } from './tambah_pembinaan/save_on_device';
import { LOGIN_AGAIN, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, useSessionEnded } from './session_ended';
import './tambah_pembinaan_screen.css';

export type TambahPembinaanScreenProps = {
  readonly tugasId: number;
  readonly suratTugas: SuratTugasModel;
  /** The health sub-sector code, when the list belongs to one. */
  readonly kesehatan?: string;
  /** The chosen examination type code. */
  readonly type?: string;
  /** The visit to correct, in edit mode. */
  readonly pembinaan?: PembinaanModel;
  /**
   * An edit needs pembinaan as well: without it nothing is prefilled, and an online save goes out
   * as a create.
   */
  readonly isEdit?: boolean;
  /** Hands the saved visit to the caller (the edit caller shows it). */
  readonly onSaved?: (saved: PembinaanModel) => void;
  /** In edit mode: the visit is still in the outbox; saving rewrites it there. */
  readonly outboxEntry?: OutboxEntry;
  /** Hands the rewritten outbox item to the caller. */
  readonly onSavedOnDevice?: (entry: OutboxEntry) => void;
};

/** What the screen closes with: true after the service saved it, 'device' when it waits in the outbox. */
export type TambahPembinaanResult = boolean | 'device';

/**
 * Both modes fill every key, so the views read texts and colours without asking which mode they
 * are in.
 */
type Mode = {
  readonly title: string;
  /** Spinner and icons. */
  readonly main: string;
  /** Buttons with white text: the main colour, darkened where white on it would fall below AA. */
  readonly fill: string;
  readonly submitLabel: string;
  readonly submitIcon: string;
  readonly loadingText: string;
  readonly validationTitle: string;
  readonly successMessage: string;
  /**
   * Ends in a colon and a space because the error text is appended directly.
   */
  readonly failurePrefix: string;
  readonly previewTitle: string;
  readonly previewHeading: string;
  readonly previewBox: string;
  /**
   * Kept apart from fill because the preview's save button has its own shade in add mode.
   */
  readonly previewButton: string;
};

// The colours carry the mode.
const MODES: Record<'add' | 'edit', Mode> = {
  add: {
    title: 'Tambah Pembinaan',
    main: '#4361EE',
    fill: '#4361EE',
    submitLabel: 'Simpan Data',
    submitIcon: saveIcon,
    loadingText: 'Memuat form...',
    validationTitle: 'Simpan Data Gagal!',
    successMessage: 'Data pembinaan berhasil disimpan',
    failurePrefix: '❌ Gagal menyimpan data: ',
    previewTitle: 'Preview Data',
    previewHeading: 'Data yang akan dikirim:',
    previewBox: '#E3F2FD',
    // #1E88E5, one step darker for white text.
    previewButton: '#1A75C5',
  },
  edit: {
    title: 'Edit Pembinaan',
    main: '#FB8C00',
    // #FB8C00, darkened for white text.
    fill: '#AB5F00',
    submitLabel: 'Update Data',
    submitIcon: updateIcon,
    loadingText: 'Memuat data...',
    validationTitle: 'Update Data Gagal!',
    successMessage: 'Data pembinaan berhasil diupdate',
    failurePrefix: '❌ Gagal mengupdate data: ',
    previewTitle: 'Preview Update',
    previewHeading: 'Data yang akan diupdate:',
    previewBox: '#FFF3E0',
    previewButton: '#AB5F00',
  },
};

/**
 * The part of the form provider that decides what the body shows. A field added here also has to
 * be added to selectView and sameView, or its changes will not re-render the screen.
 */
type FormView = {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly formConfig: FormConfigData | undefined;
  readonly formKey: FormKey;
};

// What the body shows; an answer change alone does not re-render the screen.
const selectView = (form: FormProvider): FormView => ({
  isLoading: form.isLoading,
  error: form.error,
  formConfig: form.formConfig,
  formKey: form.formKey,
});
/**
 * selectView builds a new object on each call, so comparing references would report a change every
 * time. The fields are compared one by one instead, the config and the key by identity.
 */
const sameView = (a: FormView, b: FormView) =>
  a.isLoading === b.isLoading && a.error === b.error && a.formConfig === b.formConfig && a.formKey === b.formKey;

/** The record's answers for the edit form, in the order the form shows them. */
function initialAnswers(pembinaan: PembinaanModel): Map<string, unknown> {
  const value = pembinaan.value;
  // Missing and null both become empty text, so rt and rw are present in the map even when the
  // record lacks them.
  const textOr = (key: string) => {
    const v = value.get(key);
    return v === undefined || v === null ? '' : textForm(v);
  };
  // A Map keeps insertion order, so these keys come first. Null values are stored as well and
  // still count as present for the has check in the loop below.
  const data = new Map<string, unknown>([
    ['nama', pembinaan.nama],
    ['nik', pembinaan.nik],
    ['jenis_kelamin', pembinaan.jnsKelamin ?? null],
    ['alamat', value.get('alamat') ?? ''],
    ['no_hp', pembinaan.noHp ?? null],
    ['rt', textOr('rt')],
    ['rw', textOr('rw')],
  ]);
  // Region answers are ids written as text: district 11 becomes '11', the same form the preview
  // uses to look up names.
  if (pembinaan.kecamatan) data.set('kecamatan', pembinaan.kecamatan.id.toFixed(0));
  if (pembinaan.kelurahan) data.set('kelurahan', pembinaan.kelurahan.id.toFixed(0));
  // Adds whatever else the record holds, as text. Keys already set are left alone, and empty
  // entries are dropped instead of being stored as null.
  for (const [key, v] of value) if (!data.has(key) && v !== null && v !== undefined) data.set(key, textForm(v));
  // Overwrites a tanggal_kegiatan the loop may have copied: the record's own date property wins,
  // written as a day without a time.
  data.set('tanggal_kegiatan', format(pembinaan.tanggalKegiatan, 'yyyy-MM-dd'));
  const catatan = value.get('catatan');
  // The loop has stored this as text already; the raw value replaces it without moving the key.
  if (catatan !== undefined && catatan !== null) data.set('catatan', catatan);
  return data;
}

/** Set while the form shown is the one kept on the device (no connection). */
const selectKeptAt = (form: FormProvider) => form.keptAt;

/** Adds a visit, or corrects one. Closes with true once the service has saved it, with 'device' once the outbox holds it. */
export function TambahPembinaanScreen(props: TambahPembinaanScreenProps) {
  const {
    tugasId,
    suratTugas,
    kesehatan,
    type,
    pembinaan,
    isEdit = false,
    onSaved,
    outboxEntry,
    onSavedOnDevice,
  } = props;
  const registry = useRegistry();
  const screen = useScreen();
  const mode = MODES[isEdit ? 'edit' : 'add'];
  // A new visit starts from a form state of its own; an edit uses the application-wide one.
  const [ownForm] = useState(() => new FormProvider());
  // ownForm is created in edit mode too, since hooks must run in the same order on each render,
  // but it is then not used.
  const form = isEdit ? formProviderOf(registry) : ownForm;
  const wilayah = wilayahProviderOf(registry);
  const view = useNotifierValue(form, selectView, sameView);
  // A subscription of its own, so FormView need not carry a value that matters only to the offline
  // line in the header.
  const keptAt = useNotifierValue(form, selectKeptAt);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Taps land before a state change re-renders: one save at a time, none after a save succeeded.
  const saving = useRef(false);
  // Set once the service or the outbox holds the visit and not cleared again while this screen
  // lives.
  const saved = useRef(false);
  // The key of this new visit: an online try that got no answer is resent by the outbox under it.
  const [clientId] = useState(() => crypto.randomUUID());
  const content = useRef<HTMLIonContentElement>(null);
  // The loading callbacks and the effect that runs once read the props through this ref. They see
  // the current record and outbox item without being rebuilt when those change.
  const latest = useRef(props);
  latest.current = props;
  const userId = registry.authProvider.user?.id;
  // Decides which stored draft belongs to this form. The outbox item is tested first because a
  // waiting visit is edited too: with isEdit and pembinaan both set it would otherwise get the key
  // of an ordinary edit. A new visit is told apart by task, sub-sector and type, so two tasks do
  // not share a draft. With no one signed in there is no key.
  const draftKey = useMemo<DraftKey | undefined>(() => {
    if (userId === undefined) return undefined;
    if (outboxEntry) return { userId, kind: 'outbox', clientId: outboxEntry.clientId };
    if (isEdit && pembinaan) return { userId, kind: 'edit', pembinaanId: pembinaan.id };
    return { userId, kind: 'add', tugasId, kesehatan, type };
  }, [userId, isEdit, pembinaan, tugasId, kesehatan, type, outboxEntry]);
  const draft = useFormDraft(screen, form, wilayah, draftKey);

  // Back (system, browser) asks first when there are changes; the draft stays either way.
  useEffect(() => {
    screen.setBackGuard(() => draft.confirmLeave());
    // Removes the guard on unmount and before a new one is set, so none is left behind that refers
    // to an earlier draft object.
    return () => screen.setBackGuard(undefined);
  }, [screen, draft]);

  // The toolbar button asks the same question as the back guard and closes the screen without a
  // result.
  const _leave = async () => {
    if (await draft.confirmLeave()) screen.pop();
  };

  // Puts the record's answers into the form; _loadFormConfig calls it after the definition has
  // loaded. An error is only logged, so the form stays open with whatever it holds.
  const _setInitialFormData = useCallback(() => {
    const record = latest.current.pembinaan;
    const waiting = latest.current.outboxEntry;
    if (!record) return;
    try {
      // A waiting visit opens with exactly the answers it was saved with.
      form.setFormData(waiting ? new Map(waiting.answers) : initialAnswers(record));
    } catch (error: unknown) {
      log(`❌ Error setting initial form data: ${errorText(error)}`);
    }
  }, [form]);

  // Loads the definition and, in edit mode, fills in the record afterwards. Errors are caught and
  // shown here, so the promise also resolves after a failed load; whoever chains on it has to test
  // form.formConfig before going on.
  const _loadFormConfig = useCallback(async () => {
    try {
      // A new visit starts from what the app knows: the user's district and village, today.
      const starting = isEdit ? undefined : newVisitAnswers(registry.authProvider.user, new Date());
      // In edit mode starting is undefined, because the answers come from the record instead of
      // the user's profile.
      await form.loadFormConfig(tugasId, kesehatan, type, starting);
      if (isEdit && latest.current.pembinaan) _setInitialFormData();
    } catch (error: unknown) {
      log(`❌ Error loading form config: ${errorText(error)}`);
      if (screen.isShown()) screen.showMessage(`Gagal memuat form: ${errorText(error)}`, { tone: 'error' });
    }
  }, [form, tugasId, kesehatan, type, isEdit, _setInitialFormData, screen, registry]);

  // Fetches the region lists in the smallest step that fits. A new visit by a user of district 11
  // selects 11 without forcing a reload, while an edit of a visit in district 11 selects it with
  // one. An edit without a district loads just the districts, and a new visit without one does so
  // only if the list is empty and no load is running.
  const _loadWilayahData = useCallback(async () => {
    try {
      const record = latest.current.pembinaan;
      // The form's district has its villages in before the village field shows them.
      const district = isEdit && record ? record.kecamatan?.id : registry.authProvider.user?.kecamatanId;
      // An id of 0 means no district, just as undefined does, so both go on to the branches that
      // load the district list alone.
      if (district !== undefined && district > 0) {
        await wilayah.selectKecamatanById(district, { reload: isEdit && record !== undefined });
      } else if (isEdit && record) {
        await wilayah.loadKecamatan();
      } else if (wilayah.kecamatanList.length === 0 && !wilayah.isLoading) {
        await wilayah.loadKecamatan();
      }
    } catch (error: unknown) {
      log(`❌ Error loading wilayah data: ${errorText(error)}`);
      if (screen.isShown()) screen.showMessage(`Gagal memuat data wilayah: ${errorText(error)}`, { tone: 'error' });
    }
  }, [isEdit, wilayah, screen, registry]);

  useEffect(() => {
    // Cleared on unmount. The loads are not cancelled, so each later step checks this before it
    // touches the draft.
    let open = true;
    // The work starts a frame later, and the screen may be gone by then; hence the check at the
    // top of the callback.
    afterNextFrame(() => {
      if (!open) return;
      // Changes count as soon as the form can be typed in, before the districts are in.
      const config = _loadFormConfig().then(() => open && form.formConfig && draft.track());
      // Both loads run at the same time. Offering the draft waits for both, and for tracking to
      // have begun, since config includes that step. A failed load does not reject, so the form's
      // presence is tested again.
      void Promise.all([config, _loadWilayahData()]).then(() => {
        // With the form and the districts in, a draft of this form can be offered.
        if (open && form.formConfig) void draft.start();
      });
    });
    return () => {
      open = false;
    };
    // Once, when the screen opens.
  }, []);

  // Memoised because the widget below is rebuilt whenever this object's identity changes.
  const buildContext = useMemo<FormBuildContext>(() => ({ screen, wilayah }), [screen, wilayah]);
  // view.formKey is a dependency although the function does not read it: a new key must produce a
  // new widget even when the definition is the same. Typing an answer changes none of the
  // dependencies, so the widget is reused.
  const formWidget = useMemo(
    () => (view.formConfig ? form.getFormWidget(buildContext) : undefined),
    [form, view.formConfig, view.formKey, buildContext],
  );

  // Moves the content to its top over 500 ms, not to an input; _submitForm brings the failing
  // input into view once the dialog has closed.
  const _scrollToFirstError = () => {
    afterNextFrame(() => void content.current?.scrollToTop(500));
  };

  // The single way to save, used by the submit bar and by the preview. It validates, takes the
  // answers once, and then rewrites the outbox item, creates the visit or updates it. The outer
  // finally releases the lock on each way out; the inner one removes the overlay.
  const _submitForm = async () => {
    // Refs change at once, whereas isSubmitting changes only with the next render. A second tap
    // within the same frame is therefore stopped here.
    if (saving.current || saved.current) return;
    saving.current = true;
    try {
      if (!form.validateForm()) {
        // The first invalid input takes the focus; the dialog hands it back there on closing.
        const first = form.formKey.firstFailedElement();
        // Focus moves before the dialog opens so that there is an element to return to. Scrolling
        // is suppressed because the moves below take care of the position.
        first?.focus({ preventScroll: true });
        // The promise is kept, not awaited, so the content can scroll up while the dialog is still
        // open.
        const closed = showErrorDialog(
          screen,
          'Harap periksa form yang belum diisi dengan benar',
          mode.validationTitle,
        );
        _scrollToFirstError();
        void closed.then(() => {
          // Waits 50 ms after the dialog has closed, then centres the input. If no failed element
          // was found, nothing scrolls.
          if (screen.isShown()) setTimeout(() => first?.scrollIntoView({ block: 'center', behavior: 'smooth' }), 50);
        });
        return;
      }
      setIsSubmitting(true);
      // One snapshot serves both routes: what goes to the service is also what the outbox gets if
      // no answer comes back.
      const answers = form.getSubmitData();
      // A waiting visit is not sent from here; saving only changes the stored item.
      if (outboxEntry) {
        await _saveOnDevice(answers);
        return;
      }
      try {
        let result: PembinaanModel;
        if (!isEdit || !pembinaan) {
          log('Creating new pembinaan');
          // The clientId travels with the request, so a later resend from the outbox carries the
          // same key as this try.
          result = await ApiService.submitPembinaanForm(answers, kesehatan, type, tugasId, clientId);
        } else {
          result = await ApiService.updatePembinaanForm(answers, pembinaan.id, kesehatan, type, tugasId);
          log('Pembinaan updated successfully');
        }
        // Set as soon as the service has answered, before the awaits that follow, so a tap during
        // those steps cannot send the visit again.
        saved.current = true;
        outboxProviderOf(registry).noteSentOnline();
        await draft.saved();
        // The caller gets the visit before the success dialog opens, and so does not depend on how
        // or when that dialog is closed.
        onSaved?.(result);
        await pembinaanProviderOf(registry).acceptSaved(result, tugasId, kesehatan);
        // Without this the overlay would stay up behind the success dialog, because the finally
        // block runs only after the dialog has closed.
        if (screen.isShown()) setIsSubmitting(false);
        // However it is closed (its button or back), the screen closes with the result true.
        await showSuccessDialog(screen, mode.successMessage, 'Berhasil !');
        if (screen.isShown()) screen.pop(true);
      } catch (error: unknown) {
        log(`❌ Error submitting form: ${errorText(error)}`);
        // Whether the service stored the visit is unknown at this point, so the answers are handed
        // to the outbox instead of being reported as failed.
        if (isNoAnswerFailure(error)) {
          await _saveOnDevice(answers);
          return;
        }
        // A failed save keeps every answer, on the screen and in the draft.
        await draft.keep();
        // An ended session is recognised by its message text, so changing that wording elsewhere
        // would break this branch. The order of the next test matters too: _showFieldErrors puts
        // messages on the form as it runs, so it stands last and is reached only for a shown
        // screen with field errors.
        if (errorText(error).includes('Session expired')) {
          // Not awaited: the overlay and the lock are released while the question is still open.
          if (screen.isShown()) void _sessionExpired();
        } else if (
          error instanceof ApiError &&
          error.fieldErrors !== undefined &&
          screen.isShown() &&
          _showFieldErrors(error.fieldErrors)
        ) {
          // Each message sits under its input until that input changes.
        } else if (screen.isShown()) {
          // The general message, also used when the service named fields but the form has no input
          // for any of them.
          screen.showMessage(`${mode.failurePrefix}${errorText(error)}`, { tone: 'error', durationMs: 3000 });
        }
      } finally {
        // Runs after the early returns as well, so the outbox and validation-free paths cannot
        // leave the overlay standing.
        if (screen.isShown()) setIsSubmitting(false);
      }
    } finally {
      // Allows another try after a failure. After a success the saved ref still blocks.
      saving.current = false;
    }
  };

  /**
   * The service's messages under their inputs, the first of them scrolled to;
   * messages for keys the form has no input for go to a message bar. False when
   * no input of the form is named.
   */
  const _showFieldErrors = (errors: ReadonlyMap<string, readonly string[]>): boolean => {
    const key = form.formKey;
    // Returns the names that no input took. With errors for nik and foto and an input only for
    // nik, others is ['foto']: nik's message sits under its input and foto's goes to the message
    // bar.
    const others = key.setServerErrors(errors);
    // Equal counts mean that no message found an input, which also holds for an empty map. False
    // sends the caller on to its general message.
    if (others.length === errors.size) return false;
    const rest = others.flatMap((name) => errors.get(name) ?? []);
    if (rest.length > 0)
      screen.showMessage(`${mode.failurePrefix}${rest.join(', ')}`, { tone: 'error', durationMs: 5000 });
    // The messages have just been set, so the element is looked up a frame later, when they can be
    // on the page. Focusing without a scroll leaves the smooth centring undisturbed.
    afterNextFrame(() => {
      const first = key.firstServerErrorElement();
      first?.focus({ preventScroll: true });
      first?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
    return true;
  };

  /** Into the outbox: the screen closes as a save does, and the list shows the visit waiting. */
  const _saveOnDevice = async (answers: ReadonlyMap<string, unknown>) => {
    try {
      // The sector is the first one that has a name: the visit's own, then the waiting item's,
      // then the task's. For a waiting item pembinaan is left out, so the item's stored visit
      // serves as the base of the preview. Only a new visit passes its clientId, which marks it as
      // already tried online.
      const entry = await saveOnDevice({
        outbox: outboxProviderOf(registry),
        wilayah,
        answers,
        tugasId,
        kesehatan,
        type,
        bidang: [pembinaan?.bidang, outboxEntry?.visit.bidang, suratTugas.bidang]
          .find((b) => b !== undefined && b.nama !== '')
          ?.toJson(),
        pembinaan: outboxEntry ? undefined : isEdit ? pembinaan : undefined,
        outboxEntry,
        clientId: isEdit ? undefined : clientId,
      });
      // Storing succeeded, so the screen counts as saved although nothing has reached the service
      // yet. Another tap must not add a second entry.
      saved.current = true;
      await draft.saved();
      // Passes on the entry as the outbox returned it, before the dialog, so the caller can show
      // it whichever way the dialog ends.
      onSavedOnDevice?.(entry);
      if (screen.isShown()) setIsSubmitting(false);
      await showSuccessDialog(screen, SAVED_ON_DEVICE, 'Tersimpan di Perangkat');
      // 'device' instead of true lets the caller tell a waiting visit from one the service has
      // saved.
      if (screen.isShown()) screen.pop('device');
    } catch (error: unknown) {
      // The device store itself failed: the answers stay on the screen and in the draft.
      log(`❌ Gagal menyimpan di perangkat: ${errorText(error)}`);
      // The draft is written before the message appears, so the answers are kept even if the user
      // leaves right away.
      await draft.keep();
      if (screen.isShown()) {
        // Cleared here as well, since this method reports its own errors and does not rethrow them
        // to _submitForm.
        setIsSubmitting(false);
        screen.showMessage(`${mode.failurePrefix}${errorText(error)}`, { tone: 'error', durationMs: 3000 });
      }
    }
  };

  /** The token expired while the user typed: the answers wait on the device for the next sign-in. */
  const _sessionExpired = async () => {
    const again = await showConfirmDialog(screen, {
      title: 'Sesi Berakhir',
      message: (
        <p>
          Sesi Anda telah berakhir, data belum terkirim. Semua isian tersimpan di perangkat ini: login kembali, lalu
          buka form ini lagi untuk melanjutkan dan mengirimnya.
        </p>
      ),
      confirmText: 'Login Ulang',
      cancelText: 'Nanti',
      color: MaterialColors.orange,
      icon: errorIcon,
      dismissOnBackdrop: false,
    });
    // Only a confirmed dialog signs out, and drafts are kept so that the answers can be picked up
    // again. With Nanti the form stays open as it is.
    if (again) await registry.authProvider.logout({ keepDrafts: true });
  };

  // Shows the current answers without validating them; a save chosen in the dialog is validated in
  // _submitForm like any other.
  const _previewData = async () => {
    const rows = previewRows(form.getFormattedData(), form.formConfig, {
      // Ids are compared as text, so answer '11' finds the district with id 11. Without a match
      // the result is undefined and the row shows the id.
      kecamatan: (id) => wilayah.kecamatanList.find((k) => k.id.toFixed(0) === id)?.nama,
      kelurahan: (id) => wilayah.kelurahanList.find((k) => k.id.toFixed(0) === id)?.nama,
    });
    // Closing by the backdrop or by back gives no 'submit', so it counts as a decision not to
    // save.
    const ref = screen.showDialog<'submit'>(
      (close) => <PreviewDialog mode={mode} suratTugas={suratTugas} rows={rows} close={close} />,
      { dismissOnBackdrop: true, dismissOnBack: true, label: mode.previewTitle },
    );
    if ((await ref.closed) === 'submit') void _submitForm();
  };

  const _resetForm = async () => {
    const yes = await showConfirmDialog(screen, {
      title: 'Reset Form',
      message: 'Apakah Anda yakin ingin mengosongkan semua data yang sudah diisi?',
      confirmText: 'Reset',
      cancelText: 'Batal',
      color: '#D32F2F',
      icon: restartIcon,
    });
    // Cancelling leaves the answers untouched; nothing has been cleared before this point.
    if (!yes) return;
    form.resetForm();
    if (screen.isShown()) screen.showMessage('Form telah direset', { tone: 'notice' });
  };

  // The order of the tests matters. Loading comes first, so the spinner hides an earlier error
  // during a retry; an error comes before a missing definition, so the notice that there is no
  // form appears only when loading ended without one and without an error.
  let body;
  if (view.isLoading) body = <LoadingView mode={mode} suratTugas={suratTugas} />;
  else if (view.error !== undefined) {
    // A retry offers the draft itself, because the opening effect does so only if its own load
    // produced a form. Back closes directly here, without the question about unsaved changes.
    body = (
      <ErrorView
        mode={mode}
        error={view.error}
        onRetry={() => void _loadFormConfig().then(() => form.formConfig && draft.start())}
        onBack={() => screen.pop()}
      />
    );
  } else if (!view.formConfig) body = <EmptyView mode={mode} onBack={() => screen.pop()} />;
  else {
    body = (
      <>
        {isEdit && (
          <div className="qrv-tp-edit-notice">
            <Icon svg={editIcon} size={20} color="#A65C00" />
            Mode Edit: Anda sedang mengedit data pembinaan
          </div>
        )}
        <SuratTugasInfo suratTugas={suratTugas} formTitle={view.formConfig.title} />
        {formWidget ?? <p className="qrv-tp-no-form">Form tidak dapat ditampilkan</p>}
      </>
    );
  }

  // The overlay lies inside the body, next to the scrolling content, so the header is outside it.
  // The submit bar appears only with a loaded form, under the same conditions as the form itself.
  return (
    <div className={`ion-page qrv-tp${isEdit ? ' is-edit' : ''}`} data-testid="tambah-pembinaan-screen">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="qrv-tp-toolbar-side">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => void _leave()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
          <div className="qrv-tp-title">
            <h1>{mode.title}</h1>
            <span>{suratTugas.nomorSurat}</span>
          </div>
          <div slot="end" className="qrv-tp-toolbar-side">
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Preview Data"
              title="Preview Data"
              onClick={() => void _previewData()}
            >
              <Icon svg={previewIcon} size={24} color="#1A1A1A" />
            </button>
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Reset Form"
              title="Reset Form"
              onClick={() => void _resetForm()}
            >
              <Icon svg={restartIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
        </IonToolbar>
        <OfflineLine keptAt={keptAt} />
      </IonHeader>
      <div className="qrv-tp-body">
        <IonContent ref={content} className="qrv-tp-content">
          {body}
        </IonContent>
        {isSubmitting && <LoadingOverlay message="Menyimpan data..." />}
      </div>
      {view.formConfig && !view.isLoading && view.error === undefined && (
        <SubmitBar form={form} mode={mode} isSubmitting={isSubmitting} onSubmit={() => void _submitForm()} />
      )}
    </div>
  );
}

type SubmitBarProps = {
  readonly form: FormProvider;
  readonly mode: Mode;
  /**
   * Comes from the screen's state; it drives the look of the button, while the refs in the screen
   * do the actual locking.
   */
  readonly isSubmitting: boolean;
  readonly onSubmit: () => void;
};

/**
 * Returns a plain number, so a change of an answer that leaves the count the same gives an equal
 * value.
 */
const selectCount = (form: FormProvider) => form.answerCount();

/** Floats over the form's end: the live count of filled answers and the save button. */
function SubmitBar({ form, mode, isSubmitting, onSubmit }: SubmitBarProps) {
  // Subscribed here and not in the screen, so a changed count re-renders this bar instead of the
  // whole form.
  const count = useNotifierValue(form, selectCount);
  return (
    <div className="qrv-tp-submit-bar">
      <span className="qrv-tp-count" aria-label={`Terisi ${count}`} data-testid="answer-count">
        <Icon svg={checklistIcon} size={18} color="#616161" />
        {count}
      </span>
      <button
        type="button"
        className="qrv-tp-submit"
        style={{ background: mode.fill }}
        aria-disabled={isSubmitting || undefined}
        onClick={() => {
          // aria-disabled, unlike disabled, does not stop clicks, so the check has to be made
          // here. In return the button keeps the focus during a save.
          if (!isSubmitting) onSubmit();
        }}
      >
        {isSubmitting ? (
          <>
            <span className="qrv-tp-submit-spinner" aria-hidden="true" />
            Menyimpan...
          </>
        ) : (
          <>
            <Icon svg={mode.submitIcon} size={20} color="#FFFFFF" />
            {mode.submitLabel}
          </>
        )}
      </button>
    </div>
  );
}

/**
 * The form's title is passed separately because it belongs to the loaded definition, not to the
 * task.
 */
type SuratTugasInfoProps = { readonly suratTugas: SuratTugasModel; readonly formTitle: string };

function SuratTugasInfo({ suratTugas, formTitle }: SuratTugasInfoProps) {
  return (
    <section className="qrv-tp-info" aria-label="Info Surat Tugas">
      <div className="qrv-tp-info-head">
        <Icon svg={assignmentIcon} size={22} color="#4361EE" />
        <h2>Info Surat Tugas</h2>
      </div>
      <InfoItem value={suratTugas.nomorSurat} />
      <InfoItem label="Perihal" value={suratTugas.perihal} />
      <div className="qrv-tp-info-row">
        <InfoItem label="Tanggal Mulai" value={suratTugas.formattedTanggalMulai} />
        <InfoItem label="Tanggal Selesai" value={suratTugas.formattedTanggalSelesai} />
      </div>
      <span className="qrv-tp-form-chip">
        <Icon svg={descriptionIcon} size={16} color="#0B7E58" />
        Form: {formTitle}
      </span>
    </section>
  );
}

/**
 * Without a label only the value is drawn, as for the letter number at the top of the box.
 */
type InfoItemProps = { readonly label?: string; readonly value: string };

function InfoItem({ label, value }: InfoItemProps) {
  return (
    <div className="qrv-tp-info-item">
      {label !== undefined && <span className="qrv-tp-info-label">{label}</span>}
      <span className="qrv-tp-info-value">{value}</span>
    </div>
  );
}

function LoadingView({ mode, suratTugas }: { readonly mode: Mode; readonly suratTugas: SuratTugasModel }) {
  // Announced politely by screen readers through the status role; the decorative spinner is left
  // out.
  return (
    <div className="qrv-tp-state" role="status">
      <span className="qrv-tp-spinner" style={{ borderTopColor: mode.main }} aria-hidden="true" />
      <p className="qrv-tp-state-title">{mode.loadingText}</p>
      <p className="qrv-tp-state-text">{suratTugas.perihal}</p>
    </div>
  );
}

type ErrorViewProps = {
  readonly mode: Mode;
  readonly error: string;
  /**
   * Has no effect while the session has ended, because the button then leads to signing in.
   */
  readonly onRetry: () => void;
  readonly onBack: () => void;
};

function ErrorView({ mode, error, onRetry, onBack }: ErrorViewProps) {
  // One flag switches heading, text, icon and click handler, so the four cannot disagree about
  // which case is shown.
  const session = useSessionEnded();
  return (
    <div className="qrv-tp-state">
      <span className="qrv-tp-state-icon" style={{ background: '#FFEBEE' }}>
        <Icon svg={errorIcon} size={48} color="#D32F2F" />
      </span>
      <h2 className="qrv-tp-state-title">{session.ended ? SESSION_ENDED_TITLE : 'Gagal Memuat Form'}</h2>
      <p className="qrv-tp-state-text">{session.ended ? SESSION_ENDED_TEXT : error}</p>
      <div className="qrv-tp-state-actions">
        <button
          type="button"
          className="qrv-tp-state-button"
          style={{ background: mode.fill }}
          onClick={session.ended ? session.loginAgain : onRetry}
        >
          {!session.ended && <Icon svg={refreshIcon} size={20} color="#FFFFFF" />}
          {session.ended ? LOGIN_AGAIN : 'Coba Lagi'}
        </button>
        <button type="button" className="qrv-tp-state-outline" onClick={onBack}>
          Kembali
        </button>
      </div>
    </div>
  );
}

function EmptyView({ mode, onBack }: { readonly mode: Mode; readonly onBack: () => void }) {
  // Both the wording and the single way out say that trying again is not offered here.
  return (
    <div className="qrv-tp-state">
      <span className="qrv-tp-state-icon" style={{ background: '#F1F5F9' }}>
        <Icon svg={descriptionIcon} size={48} color="#616161" />
      </span>
      <h2 className="qrv-tp-state-title">Form Tidak Tersedia</h2>
      <p className="qrv-tp-state-text">Form untuk bidang ini belum tersedia atau sedang dalam pengembangan</p>
      <div className="qrv-tp-state-actions">
        <button type="button" className="qrv-tp-state-button" style={{ background: mode.fill }} onClick={onBack}>
          <Icon svg={arrowBackIcon} size={20} color="#FFFFFF" />
          Kembali
        </button>
      </div>
    </div>
  );
}

type PreviewDialogProps = {
  readonly mode: Mode;
  readonly suratTugas: SuratTugasModel;
  /**
   * Built by previewRows from a Map, so the keys used for the React list are unique.
   */
  readonly rows: readonly PreviewRow[];
  /**
   * The argument becomes the dialog's result: _previewData saves on 'submit' and does nothing on
   * undefined.
   */
  readonly close: (result?: 'submit') => void;
};

function PreviewDialog({ mode, suratTugas, rows, close }: PreviewDialogProps) {
  return (
    <div className="qrv-tp-preview">
      <h2 className="qrv-tp-preview-title">
        <Icon svg={previewIcon} size={24} color={mode.main} />
        {mode.previewTitle}
      </h2>
      {/* Focusable so a keyboard can scroll a long preview. */}
      <div className="qrv-tp-preview-body" tabIndex={0} role="region" aria-label="Isian yang akan dikirim">
        <p className="qrv-tp-preview-heading">{mode.previewHeading}</p>
        <div className="qrv-tp-preview-info">
          <strong>Info Surat Tugas:</strong>
          <span>Nomor: {suratTugas.nomorSurat}</span>
          <span>Perihal: {suratTugas.perihal}</span>
          <span>Bidang: {suratTugas.bidang.nama}</span>
        </div>
        {rows.length === 0 ? (
          <p className="qrv-tp-preview-empty">Belum ada data yang diisi</p>
        ) : (
          rows.map((row) => (
            <div className="qrv-tp-preview-item" key={row.key}>
              <span className="qrv-tp-preview-key">{row.label}</span>
              <span className="qrv-tp-preview-value" style={{ background: mode.previewBox }}>
                {row.value}
              </span>
            </div>
          ))
        )}
      </div>
      <div className="qrv-dialog-actions qrv-tp-preview-actions">
        <button type="button" className="qrv-dialog-outline" onClick={() => close()}>
          Tutup
        </button>
        <button
          type="button"
          className="qrv-dialog-button"
          style={{ background: mode.previewButton }}
          onClick={() => close('submit')}
        >
          {mode.submitLabel}
        </button>
      </div>
    </div>
  );
}
