import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FormConfigData } from '../models/form_model';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { FormBuilderService, type FormBuildContext } from '../form/form_builder_service';
import { afterNextFrame } from '../platform/lifecycle';
import { useScreen } from '../platform/navigator';
import { FormProvider } from '../providers/form_provider';
import { formProviderOf } from '../providers/form_holder';
import type { FormKey } from '../providers/form_key';
import { draftsProviderOf } from '../providers/drafts_provider';
import { wilayahProviderOf } from '../providers/holders';
import type { OutboxEntry } from '../providers/outbox_entry';
import { useNotifierValue, useRegistry } from '../providers/registry';
import { visitSaverOf, type VisitSaveOutcome } from '../providers/visit_saver';
import { log } from '../util/log';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from '../widgets/error_dialog';
import { OfflineLine } from '../widgets/offline_line';
import { Icon } from '../widgets/icon';
import { arrowBackIcon, editIcon, previewIcon, restartIcon } from '../widgets/icons';
import { LoadingOverlay } from '../widgets/loading_overlay';
import type { DraftKey } from '../models/draft_model';
import { useFormDraft } from './tambah_pembinaan/form_draft';
import { newVisitAnswers } from './tambah_pembinaan/new_visit_answers';
import { previewRows } from './tambah_pembinaan/preview_rows';
import { EmptyView, ErrorView, LoadingView } from './tambah_pembinaan/form_states';
import { SubmitBar, SuratTugasInfo } from './tambah_pembinaan/form_parts';
import { initialAnswers } from './tambah_pembinaan/initial_answers';
import { MODES } from './tambah_pembinaan/modes';
import { PreviewDialog } from './tambah_pembinaan/preview_dialog';
import { askToSignInAgain } from './tambah_pembinaan/session_expired';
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
  readonly isEdit?: boolean;
  /** Hands the saved visit to the caller (the edit caller shows it). */
  readonly onSaved?: (saved: PembinaanModel) => void;
  /** In edit mode: the visit is still in the outbox; saving rewrites it there. */
  readonly outboxEntry?: OutboxEntry;
  /** Hands the rewritten outbox item to the caller. */
  readonly onSavedOnDevice?: (entry: OutboxEntry) => void;
};

/** What a save that waits in the outbox says. */
const SAVED_ON_DEVICE = 'Tersimpan di perangkat. Akan dikirim otomatis saat ada koneksi.';

/** What the screen closes with: true after the service saved it, 'device' when it waits in the outbox. */
export type TambahPembinaanResult = boolean | 'device';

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
const sameView = (a: FormView, b: FormView) =>
  a.isLoading === b.isLoading && a.error === b.error && a.formConfig === b.formConfig && a.formKey === b.formKey;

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
  const form = isEdit ? formProviderOf(registry) : ownForm;
  const wilayah = wilayahProviderOf(registry);
  const view = useNotifierValue(form, selectView, sameView);
  const keptAt = useNotifierValue(form, selectKeptAt);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Taps land before a state change re-renders: one save at a time, none after a save succeeded.
  const saving = useRef(false);
  const saved = useRef(false);
  // The key of this new visit: an online try that got no answer is resent by the outbox under it.
  const [clientId] = useState(() => crypto.randomUUID());
  const content = useRef<HTMLIonContentElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const userId = registry.authProvider.user?.id;
  const draftKey = useMemo<DraftKey | undefined>(() => {
    if (userId === undefined) return undefined;
    if (outboxEntry) return { userId, kind: 'outbox', clientId: outboxEntry.clientId };
    if (isEdit && pembinaan) return { userId, kind: 'edit', pembinaanId: pembinaan.id };
    return { userId, kind: 'add', tugasId, kesehatan, type };
  }, [userId, isEdit, pembinaan, tugasId, kesehatan, type, outboxEntry]);
  const draft = useFormDraft(screen, form, wilayah, draftsProviderOf(registry), draftKey);

  // Back (system, browser) asks first when there are changes; the draft stays either way.
  useEffect(() => {
    screen.setBackGuard(() => draft.confirmLeave());
    return () => screen.setBackGuard(undefined);
  }, [screen, draft]);

  const _leave = async () => {
    if (await draft.confirmLeave()) screen.pop();
  };

  const _setInitialFormData = useCallback(() => {
    const record = latest.current.pembinaan;
    const waiting = latest.current.outboxEntry;
    if (!record) return;
    try {
      // A waiting visit opens with exactly the answers it was saved with.
      form.setFormData(waiting ? new Map(waiting.answers) : initialAnswers(record));
    } catch (error: unknown) {
      log(`❌ Error setting initial form data: ${String(error)}`);
    }
  }, [form]);

  const _loadFormConfig = useCallback(async () => {
    try {
      // A new visit starts from what the app knows: the user's district and village, today.
      const starting = isEdit ? undefined : newVisitAnswers(registry.authProvider.user, new Date());
      await form.loadFormConfig(tugasId, kesehatan, type, starting);
      if (isEdit && latest.current.pembinaan) _setInitialFormData();
    } catch (error: unknown) {
      log(`❌ Error loading form config: ${String(error)}`);
      if (screen.isShown()) screen.showMessage(`Gagal memuat form: ${String(error)}`, { tone: 'error' });
    }
  }, [form, tugasId, kesehatan, type, isEdit, _setInitialFormData, screen, registry]);

  const _loadWilayahData = useCallback(async () => {
    try {
      const record = latest.current.pembinaan;
      // The form's district has its villages in before the village field shows them.
      const district = isEdit && record ? record.kecamatan?.id : registry.authProvider.user?.kecamatanId;
      if (district !== undefined && district > 0) {
        await wilayah.selectKecamatanById(district, { reload: isEdit && record !== undefined });
      } else if (isEdit && record) {
        await wilayah.loadKecamatan();
      } else if (wilayah.kecamatanList.length === 0 && !wilayah.isLoading) {
        await wilayah.loadKecamatan();
      }
    } catch (error: unknown) {
      log(`❌ Error loading wilayah data: ${String(error)}`);
      if (screen.isShown()) screen.showMessage(`Gagal memuat data wilayah: ${String(error)}`, { tone: 'error' });
    }
  }, [isEdit, wilayah, screen, registry]);

  // What the screen opens with, as the first render has it.
  const opening = useRef({ loadFormConfig: _loadFormConfig, loadWilayahData: _loadWilayahData, draft });

  useEffect(() => {
    // Once, when the screen opens.
    const { loadFormConfig, loadWilayahData, draft: firstDraft } = opening.current;
    let open = true;
    afterNextFrame(() => {
      if (!open) return;
      // Changes count as soon as the form can be typed in, before the districts are in.
      const config = loadFormConfig().then(() => open && form.formConfig && firstDraft.track());
      void Promise.all([config, loadWilayahData()]).then(() => {
        // With the form and the districts in, a draft of this form can be offered.
        if (open && form.formConfig) void firstDraft.start();
      });
    });
    return () => {
      open = false;
    };
  }, [form]);

  const buildContext = useMemo<FormBuildContext>(() => ({ screen, regions: wilayah }), [screen, wilayah]);
  const formWidget = useMemo(
    () =>
      view.formConfig
        ? FormBuilderService.buildForm(view.formConfig, buildContext, view.formKey, form, form.adoptFormData)
        : undefined,
    [form, view.formConfig, view.formKey, buildContext],
  );

  const _scrollToFirstError = () => {
    afterNextFrame(() => void content.current?.scrollToTop(500));
  };

  const _submitForm = async () => {
    if (saving.current || saved.current) return;
    saving.current = true;
    try {
      if (!form.validateForm()) {
        // The first invalid input takes the focus; the dialog hands it back there on closing.
        const first = form.formKey.firstFailedElement();
        first?.focus({ preventScroll: true });
        const closed = showErrorDialog(
          screen,
          'Harap periksa form yang belum diisi dengan benar',
          mode.validationTitle,
        );
        _scrollToFirstError();
        void closed.then(() => {
          if (screen.isShown()) setTimeout(() => first?.scrollIntoView({ block: 'center', behavior: 'smooth' }), 50);
        });
        return;
      }
      setIsSubmitting(true);
      const outcome = await visitSaverOf(registry).save({
        answers: form.getSubmitData(),
        tugasId,
        kesehatan,
        type,
        bidang: [pembinaan?.bidang, outboxEntry?.visit.bidang, suratTugas.bidang]
          .find((b) => b !== undefined && b.nama !== '')
          ?.toJson(),
        pembinaan: isEdit ? pembinaan : undefined,
        outboxEntry,
        clientId: isEdit ? undefined : clientId,
        draftKey,
      });
      await _showOutcome(outcome);
    } finally {
      saving.current = false;
    }
  };

  const _showOutcome = async (outcome: VisitSaveOutcome) => {
    if (outcome.kind === 'sent' || outcome.kind === 'device') {
      saved.current = true;
      await draft.saved();
      if (outcome.kind === 'sent') onSaved?.(outcome.visit);
      else onSavedOnDevice?.(outcome.entry);
      if (screen.isShown()) setIsSubmitting(false);
      // However it is closed (its button or back), the screen closes with the result.
      if (outcome.kind === 'sent') await showSuccessDialog(screen, mode.successMessage, 'Berhasil !');
      else await showSuccessDialog(screen, SAVED_ON_DEVICE, 'Tersimpan di Perangkat');
      if (screen.isShown()) screen.pop(outcome.kind === 'sent' ? true : 'device');
      return;
    }
    // A failed save keeps every answer, on the screen and in the draft.
    await draft.keep();
    if (!screen.isShown()) return;
    setIsSubmitting(false);
    if (outcome.kind === 'session-ended')
      void askToSignInAgain(screen, registry.authProvider).catch((error: unknown) =>
        log(`❌ Logout error: ${String(error)}`),
      );
    // Each message sits under its input until that input changes.
    else if (outcome.kind === 'field-errors' && _showFieldErrors(outcome.errors)) return;
    else screen.showMessage(`${mode.failurePrefix}${outcome.text}`, { tone: 'error', durationMs: 3000 });
  };

  /**
   * The service's messages under their inputs, the first of them scrolled to;
   * messages for keys the form has no input for go to a message bar. False when
   * no input of the form is named.
   */
  const _showFieldErrors = (errors: ReadonlyMap<string, readonly string[]>): boolean => {
    const key = form.formKey;
    const others = key.setServerErrors(errors);
    if (others.length === errors.size) return false;
    const rest = others.flatMap((name) => errors.get(name) ?? []);
    if (rest.length > 0)
      screen.showMessage(`${mode.failurePrefix}${rest.join(', ')}`, { tone: 'error', durationMs: 5000 });
    afterNextFrame(() => {
      const first = key.firstServerErrorElement();
      first?.focus({ preventScroll: true });
      first?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
    return true;
  };

  const _previewData = async () => {
    const rows = previewRows(form.getFormattedData(), form.formConfig, {
      kecamatan: (id) => wilayah.kecamatanList.find((k) => k.id.toFixed(0) === id)?.nama,
      kelurahan: (id) => wilayah.kelurahanList.find((k) => k.id.toFixed(0) === id)?.nama,
    });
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
    if (!yes) return;
    form.resetForm();
    if (screen.isShown()) screen.showMessage('Form telah direset', { tone: 'notice' });
  };

  let body;
  if (view.isLoading) body = <LoadingView mode={mode} suratTugas={suratTugas} />;
  else if (view.error !== undefined) {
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
