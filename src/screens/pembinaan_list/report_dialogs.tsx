/*
 * Draws the menu sheet and the dialog bodies for the report flows. The components send nothing and
 * open no further dialogs; they receive data as props and report the user's choice through
 * callbacks, leaving the next step to the caller. What little state there is belongs to the
 * cadre's dialog, where each number field keeps its own text and passes a parsed count up to the
 * parent. Wording, colours and parsing that follow from the report's data come largely from the
 * report rules module.
 */
import { IonModal } from '@ionic/react';
import { useId, useState } from 'react';
import type { LaporanModel } from '../../models/laporan_model';
import type { UserModel } from '../../models/user_model';
import { withOpacity } from '../../util/color';
import { Icon } from '../../widgets/icon';
import {
  barChartIcon,
  checkCircleIcon,
  chevronRightIcon,
  closeIcon,
  descriptionIcon,
  editIcon,
  groupIcon,
  healthAndSafetyIcon,
  homeIcon,
  infoIcon,
  locationCityIcon,
  medicalServicesIcon,
  pendingIcon,
  locationIcon,
  sendIcon,
  warningIcon,
} from '../../widgets/icons';
import {
  NO_ACCESS_TEXT,
  REKAP_GREEN,
  REKAP_GREEN_FILL,
  approvalLines,
  formatStatusTime,
  parseCount,
  statusLook,
  type RekapMenuEntry,
  type StatusLook,
} from './report_rules';
import '../../widgets/sheet.css';
import './report_flows.css';

// The recap and send menu and the dialogs of the report flows. Each dialog is a
// component that closes with what the user chose; the flows decide what follows.

const MENU_ICONS: Readonly<Record<RekapMenuEntry['icon'], string>> = {
  bar_chart_rounded: barChartIcon,
  send_rounded: sendIcon,
};

/**
 * Keyed by the icon names that `StatusLook` allows, so a name added to that type fails to compile
 * until it has an icon here.
 */
const STATUS_ICONS: Readonly<Record<StatusLook['icon'], string>> = {
  edit: editIcon,
  pending: pendingIcon,
  check_circle: checkCircleIcon,
  info: infoIcon,
};

/**
 * The sheet is controlled: it holds no open state, so the owner must change `isOpen` in answer to
 * these callbacks.
 */
export type RekapMenuSheetProps = {
  readonly isOpen: boolean;
  /** The entries read when the menu opened (kept while it slides away). */
  readonly entries: readonly RekapMenuEntry[];
  /**
   * Gets the whole entry, not its index or title; the sheet does not close itself on a choice.
   */
  readonly onChoose: (entry: RekapMenuEntry) => void;
  /**
   * Runs for the close button only; a swipe or backdrop tap is reported through `onDidDismiss`.
   */
  readonly onClose: () => void;
  /**
   * Runs once the modal has gone, however it was closed, so this is where the owner can bring its
   * open state back in line after a swipe.
   */
  readonly onDidDismiss: () => void;
};

/**
 * With breakpoints 0 and 1 and a start at 1, the sheet opens at full height and dragging it down
 * to 0 dismisses it. An empty entry list shows the no-access text in place of the options. The
 * title serves as the React key, so two entries in one menu must not share a title.
 */
export function RekapMenuSheet({ isOpen, entries, onChoose, onClose, onDidDismiss }: RekapMenuSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className="qrv-sheet qrv-sheet-auto qrv-rf-sheet"
      aria-label="Rekapitulasi Dan Kirim Laporan"
    >
      <div className="qrv-rf-sheet-body">
        <div className="qrv-rf-sheet-head">
          <h2 className="qrv-rf-sheet-title">Rekapitulasi Dan Kirim Laporan</h2>
          <button type="button" className="qrv-sheet-close qrv-rf-close" aria-label="Tutup" onClick={onClose}>
            <Icon svg={closeIcon} size={22} />
          </button>
        </div>
        {entries.length === 0 ? (
          <p className="qrv-rf-no-access">{NO_ACCESS_TEXT}</p>
        ) : (
          <ul className="qrv-rf-options">
            {entries.map((entry) => (
              <li key={entry.title}>
                <RekapOption entry={entry} onChoose={onChoose} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonModal>
  );
}

type RekapOptionProps = { readonly entry: RekapMenuEntry; readonly onChoose: (entry: RekapMenuEntry) => void };

/**
 * The whole row is one button, so a tap on the icon, the texts or the arrow chooses the entry.
 */
function RekapOption({ entry, onChoose }: RekapOptionProps) {
  return (
    <button type="button" className="qrv-rf-option" onClick={() => onChoose(entry)}>
      <span className="qrv-rf-option-icon" style={{ background: withOpacity(REKAP_GREEN, 0.12) }}>
        <Icon svg={MENU_ICONS[entry.icon]} size={24} color={REKAP_GREEN_FILL} />
      </span>
      <span className="qrv-rf-option-texts">
        <span className="qrv-rf-option-title">{entry.title}</span>
        <span className="qrv-rf-option-subtitle">{entry.subtitle}</span>
      </span>
      <Icon svg={chevronRightIcon} size={22} color="#757575" />
    </button>
  );
}

/**
 * The dialog only reads the report; closing it is the single action it offers.
 */
export type StatusDialogProps = { readonly laporan: LaporanModel; readonly onClose: () => void };

/** Where the report stands: its status, who approved it, and when it last changed. */
export function StatusDialog({ laporan, onClose }: StatusDialogProps) {
  // One look drives the box: `color` paints the icon and border and, at 10 percent opacity, the
  // background, while `textColor` is kept for the words.
  const look = statusLook(laporan.status);
  return (
    <div className="qrv-rf-dialog">
      <h2 className="qrv-rf-title">
        <Icon svg={infoIcon} size={26} color={look.color} />
        Status Laporan
      </h2>
      <div
        className="qrv-rf-status-box"
        style={{ background: withOpacity(look.color, 0.1), borderColor: look.color, color: look.textColor }}
        data-testid="status-box"
      >
        <Icon svg={STATUS_ICONS[look.icon]} size={24} color={look.color} />
        <strong>{look.text}</strong>
      </div>
      {approvalLines(laporan).map((line) => (
        <p key={line.text} className="qrv-rf-approval" style={{ color: line.color }}>
          {line.text}
        </p>
      ))}
      <p className="qrv-rf-time">Pada: {formatStatusTime(laporan.updatedAt)}</p>
      <div className="qrv-rf-actions">
        <button type="button" className="qrv-rf-text-button" onClick={onClose}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/**
 * The result of the cadre's dialog. The recapitulation flow renames the fields to `ibu_hamil` and
 * `ibu_nifas` for the request, so a field added here must be mapped there too.
 */
export type AbsentCounts = { readonly ibuHamil: number; readonly ibuNifas: number };

/**
 * The dialog can end with `onCancel` or `onCreate`, and it does not close itself; the flow does
 * that in both callbacks.
 */
export type KaderRekapDialogProps = {
  readonly user: UserModel;
  /**
   * Passed beside `user` because the flow has already checked that the cadre data exists; the
   * dialog need not handle its absence.
   */
  readonly posyandu: string;
  /** The list belongs to the sub-sector "ibu": ask for the absentees. */
  readonly askAbsentees: boolean;
  /**
   * Carries no value, which the flow treats the same as a dismissed dialog.
   */
  readonly onCancel: () => void;
  /**
   * Receives counts even when the absentee fields were not shown; they are then the starting
   * zeros, and the flow ignores them for other sub-sectors.
   */
  readonly onCreate: (counts: AbsentCounts) => void;
};

/** The cadre's region and, for mothers, who did not come; both counts start at 0. */
export function KaderRekapDialog({ user, posyandu, askAbsentees, onCancel, onCreate }: KaderRekapDialogProps) {
  // Both fields write into this one object, each through a functional update that copies the other
  // count. Entering 3 and then 2 gives `{ ibuHamil: 3, ibuNifas: 2 }`; without the copy, the
  // second entry would drop the first.
  const [counts, setCounts] = useState<AbsentCounts>({ ibuHamil: 0, ibuNifas: 0 });
  return (
    <div className="qrv-rf-dialog">
      <h2 className="qrv-rf-title">
        <Icon svg={healthAndSafetyIcon} size={26} color={REKAP_GREEN} />
        Rekapitulasi Kader
      </h2>
      <div className="qrv-rf-scroll">
        <p className="qrv-rf-text">Rekapitulasi akan dibuat untuk wilayah posyandu Anda:</p>
        <InfoCard icon={locationCityIcon} label="Kecamatan" value={user.kecamatan} />
        <InfoCard icon={homeIcon} label="Kelurahan" value={user.kelurahan} />
        <InfoCard icon={medicalServicesIcon} label="Posyandu" value={posyandu} />
        {askAbsentees && (
          <fieldset className="qrv-rf-absent">
            <legend className="qrv-rf-absent-title">Total Tidak Datang Pembinaan</legend>
            <div className="qrv-rf-absent-fields">
              <CountField label="Ibu Hamil" onCount={(ibuHamil) => setCounts((c) => ({ ...c, ibuHamil }))} />
              <CountField label="Ibu Nifas" onCount={(ibuNifas) => setCounts((c) => ({ ...c, ibuNifas }))} />
            </div>
          </fieldset>
        )}
        <p className="qrv-rf-note">Pastikan data pembinaan sudah lengkap sebelum membuat rekapitulasi.</p>
      </div>
      <div className="qrv-rf-actions">
        <button type="button" className="qrv-rf-text-button" onClick={onCancel}>
          Batal
        </button>
        <button
          type="button"
          className="qrv-rf-fill-button"
          style={{ background: REKAP_GREEN_FILL }}
          onClick={() => onCreate(counts)}
        >
          Buat Rekapitulasi
        </button>
      </div>
    </div>
  );
}

type InfoCardProps = { readonly icon: string; readonly label: string; readonly value: string };

/**
 * An empty value is shown as a dash, so the label never stands alone.
 */
function InfoCard({ icon, label, value }: InfoCardProps) {
  return (
    <div className="qrv-rf-info-card">
      <Icon svg={icon} size={22} color={REKAP_GREEN_FILL} />
      <div className="qrv-rf-info-texts">
        <span className="qrv-rf-info-label">{label}</span>
        <span className="qrv-rf-info-value">{value === '' ? '-' : value}</span>
      </div>
    </div>
  );
}

/**
 * There is no `value` prop: the field owns its text and the parent only hears the number, so the
 * parent cannot reset what is shown.
 */
type CountFieldProps = { readonly label: string; readonly onCount: (count: number) => void };

/**
 * `inputMode` only suggests a numeric keyboard and does not block other characters, so turning the
 * text into a number is left to `parseCount`. `maxLength` stops typing at four characters, which
 * makes 9999 the largest plain number. `useId` gives each instance its own id, so the two labels
 * in the dialog point to their own inputs.
 */
function CountField({ label, onCount }: CountFieldProps) {
  const id = useId();
  const [text, setText] = useState('');
  return (
    <div className="qrv-rf-count">
      <label htmlFor={id} className="qrv-rf-count-label">
        {label}
      </label>
      <input
        id={id}
        className="qrv-rf-count-input"
        inputMode="numeric"
        maxLength={4}
        placeholder="0"
        value={text}
        onChange={(e) => {
          // The typed text is stored unparsed so the input shows what the user entered, whatever
          // number `parseCount` makes of it.
          setText(e.target.value);
          // Reported on each change rather than on blur, so the parent's counts are current when
          // the create button is pressed.
          onCount(parseCount(e.target.value));
        }}
      />
    </div>
  );
}

/** The confirmation's body: the question, the absentee counts when there are any, and what follows. */
export function RekapConfirmMessage({ extra }: { readonly extra: Readonly<Record<string, number>> | undefined }) {
  // Missing counts become an empty list and the counts box is left out. Zeros still count as
  // lines: `{ ibu_hamil: 0, ibu_nifas: 0 }` shows the box with two rows, labelled with the raw
  // keys.
  const lines = Object.entries(extra ?? {});
  return (
    <div className="qrv-rf-confirm">
      <p>Apakah Anda yakin ingin membuat rekapitulasi?</p>
      {lines.length > 0 && (
        <div className="qrv-rf-confirm-counts">
          <strong>Total Tidak Datang Pembinaan:</strong>
          {lines.map(([key, value]) => (
            <span key={key}>
              {key}: {value}
            </span>
          ))}
        </div>
      )}
      <p className="qrv-rf-muted">
        Rekapitulasi akan membuat laporan draft yang dapat dikirim melalui menu Kirim Laporan.
      </p>
    </div>
  );
}

/**
 * The caller gathers these values; the dialog does no lookup of its own.
 */
export type SendDialogProps = {
  readonly laporan: LaporanModel;
  /** The visits of this report. */
  readonly heldCount: number;
  /** Whose report it is; "-" while unknown. */
  readonly villageName: string | undefined;
  /**
   * Shown as given, without the dash fallback that `villageName` has.
   */
  readonly nomorSurat: string;
  readonly onCancel: () => void;
  /**
   * Runs on the button press itself, with no further question from this dialog; the sending is up
   * to the caller.
   */
  readonly onSend: () => void;
};

/**
 * A last summary before sending: recapitulation state, village, number of visits and assignment
 * letter number. It only displays them, and none of the values disables the send button.
 */
export function SendDialog({ laporan, heldCount, villageName, nomorSurat, onCancel, onSend }: SendDialogProps) {
  // Only the value 1 reads as recapitulated. Any other value switches the first row to the warning
  // icon, the "Belum" text and the orange colours.
  const recapped = laporan.isRekapitulasi === 1;
  return (
    <div className="qrv-rf-send">
      <div className="qrv-rf-send-head">
        <span className="qrv-rf-send-head-icon">
          <Icon svg={sendIcon} size={26} color="#FFFFFF" />
        </span>
        <div>
          <h2 className="qrv-rf-send-title">Kirim Laporan</h2>
          <p className="qrv-rf-send-subtitle">Kirim laporan untuk verifikasi</p>
        </div>
      </div>
      <div className="qrv-rf-send-body">
        <div className="qrv-rf-notice">
          <Icon svg={infoIcon} size={22} color="#A85E00" />
          <p>Pastikan semua data sudah benar sebelum dikirim. Laporan tidak dapat diubah setelah dikirim.</p>
        </div>
        <SummaryItem
          icon={recapped ? checkCircleIcon : warningIcon}
          label="Status Rekapitulasi"
          value={recapped ? 'Sudah Direkapitulasi' : 'Belum Direkapitulasi'}
          color={recapped ? '#4361EE' : '#F57C00'}
          textColor={recapped ? '#4361EE' : '#B55C00'}
        />
        <SummaryItem
          icon={locationIcon}
          label="Kelurahan"
          value={villageName ?? '-'}
          color="#616161"
          textColor="#616161"
        />
        <SummaryItem
          icon={groupIcon}
          label="Jumlah Data Pembinaan"
          value={`${heldCount} data`}
          color="#4361EE"
          textColor="#4361EE"
        />
        <SummaryItem
          icon={descriptionIcon}
          label="Nomor Surat Tugas"
          value={nomorSurat}
          color="#616161"
          textColor="#616161"
        />
        <div className="qrv-rf-actions">
          <button type="button" className="qrv-rf-outline-button" onClick={onCancel}>
            Batal
          </button>
          <button type="button" className="qrv-rf-fill-button" style={{ background: '#4361EE' }} onClick={onSend}>
            <Icon svg={sendIcon} size={20} color="#FFFFFF" />
            Kirim
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Two colours are needed because a hue that works for an icon can be too pale for text: the
 * warning row uses #F57C00 for its icon and the darker #B55C00 for its words.
 */
type SummaryItemProps = {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  /** The item's colour (icon and its square); `textColor` is the same hue readable on white. */
  readonly color: string;
  readonly textColor: string;
};

/**
 * The square behind the icon is derived from `color` at 12 percent opacity, so a caller never
 * passes a background and the two cannot drift apart.
 */
function SummaryItem({ icon, label, value, color, textColor }: SummaryItemProps) {
  return (
    <div className="qrv-rf-summary">
      <span className="qrv-rf-summary-icon" style={{ background: withOpacity(color, 0.12) }}>
        <Icon svg={icon} size={22} color={color} />
      </span>
      <span className="qrv-rf-summary-texts">
        <span className="qrv-rf-summary-label">{label}</span>
        <strong className="qrv-rf-summary-value" style={{ color: textColor }}>
          {value}
        </strong>
      </span>
    </div>
  );
}
