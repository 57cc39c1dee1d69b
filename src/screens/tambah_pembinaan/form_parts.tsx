/*
 * Both parts only display what they are given and hold no state. The bar takes its colour, icon
 * and label from the mode, follows the form's answer count by subscription, and leaves saving to
 * its caller, which reports progress back through isSubmitting.
 */
import type { SuratTugasModel } from '../../models/surat_tugas_model';
import type { FormProvider } from '../../providers/form_provider';
import { useNotifierValue } from '../../providers/registry';
import { Icon } from '../../widgets/icon';
import { assignmentIcon, checklistIcon, descriptionIcon } from '../../widgets/icons';
import type { Mode } from './modes';

// The parts around the built form: the assignment it belongs to, and the bar with the count and the save button.

type SubmitBarProps = {
  readonly form: FormProvider;
  readonly mode: Mode;
  /**
   * While true, the bar ignores taps and shows the spinner in place of the mode's label.
   */
  readonly isSubmitting: boolean;
  readonly onSubmit: () => void;
};

/**
 * Defined once outside the component, so the hook gets the same selector at each render.
 */
const selectCount = (form: FormProvider) => form.answerCount();

/** Floats over the form's end: the live count of filled answers and the save button. */
export function SubmitBar({ form, mode, isSubmitting, onSubmit }: SubmitBarProps) {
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
          // aria-disabled only announces the state and, unlike disabled, does not block clicks, so
          // this check is what prevents a second submit while one is running.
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

type SuratTugasInfoProps = { readonly suratTugas: SuratTugasModel; readonly formTitle: string };

/**
 * The letter number is passed without a label and stands alone as the first entry; the other
 * entries name their value.
 */
export function SuratTugasInfo({ suratTugas, formTitle }: SuratTugasInfoProps) {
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

type InfoItemProps = { readonly label?: string; readonly value: string };

/**
 * The label is tested against undefined, not for emptiness: leaving it out drops the element,
 * while an empty string would still draw an empty one.
 */
function InfoItem({ label, value }: InfoItemProps) {
  return (
    <div className="qrv-tp-info-item">
      {label !== undefined && <span className="qrv-tp-info-label">{label}</span>}
      <span className="qrv-tp-info-value">{value}</span>
    </div>
  );
}
