/*
 * Shows one visit as a column of cards and offers to edit it or export it as PDF. The record lives
 * in state, because an edit or a delivery from the outbox replaces it while the screen is open.
 * `clientId` links the screen to an outbox entry: while that entry waits, a chip is shown, the
 * export is refused with a warning and an edit goes to the entry. Toolbar buttons open an option
 * sheet, and its option starts the action. The cards below only read the current record, with the
 * visit's form adding labels and units.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { format } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { getConfig } from '../config';
import type { FormConfigData } from '../models/form_model';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { useScreen } from '../platform/navigator';
import { useOutboxProvider } from '../providers/holders';
import { useReachability } from '../providers/reachability_provider';
import { ACCENT, MaterialColors } from '../theme/palette';
import { withOpacity } from '../util/color';
import { Icon } from '../widgets/icon';
import {
  arrowBackIcon,
  assignmentIcon,
  calendarIcon,
  callIcon,
  checkCircleIcon,
  homeIcon,
  infoIcon,
  locationCityIcon,
  locationIcon,
  medicalServicesIcon,
  notesIcon,
  personIcon,
} from '../widgets/icons';
import {
  assignmentTurnedInIcon,
  downloadIcon,
  editIcon,
  pdfIcon,
  scheduleIcon,
  updateIcon,
} from '../widgets/document_icons';
import { OptionSheet } from '../widgets/option_sheet';
import { showWarningDialog } from '../widgets/error_dialog';
import { OutboxChip } from '../widgets/outbox_chip';
import { usePdfExport } from './pdf_export/use_pdf_export';
import { _getBidangColor, _getPemeriksaanLabel, answerText, formDataRows } from './pembinaan_detail/detail_rules';
import { _navigateToEditScreen } from './pembinaan_detail/edit_flow';
import { useVisitForm } from './pembinaan_detail/visit_form';
import './pembinaan_detail_screen.css';

export type PembinaanDetailScreenProps = {
  readonly pembinaan: PembinaanModel;
  readonly suratTugas: SuratTugasModel;
  /** The status of the report the visit belongs to; only a draft's visits may be changed. */
  readonly laporanStatus?: string;
  /** The visit is still in the outbox under this id: shown as saved there, not yet on the service. */
  readonly outboxClientId?: string;
};

/**
 * Shown instead of an export while the visit waits in the outbox, since the PDF is requested from
 * the service by the visit's id.
 */
export const NOT_SENT_YET = 'Data ini belum terkirim ke server. Kirim dulu (butuh koneksi), lalu ekspor PDF-nya.';

/**
 * One value for both sheets, so they cannot be open together; undefined means neither is.
 */
type Sheet = 'download' | 'edit' | undefined;

/**
 * Month names are short, as in "05 Mar 2024 20:00".
 */
const DATE_TIME = 'dd MMM yyyy HH:mm';

/** A colour dark enough for text on its own faint tint. */
function textShade(hex: string): string {
  // Each channel is scaled to 55 %. For #10B981: 16, 185 and 129 become 9, 102 and 71, which gives
  // #096647. The padding matters for the 9, which would otherwise be a single digit and shorten
  // the colour. The input must be in the form #RRGGBB, as the offsets 1, 3 and 5 are fixed.
  const channel = (at: number) => Math.round(parseInt(hex.slice(at, at + 2), 16) * 0.55);
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`;
}

/** One visit in full, with its edit and export options. After an edit it shows the saved record. */
export function PembinaanDetailScreen({
  pembinaan: opened,
  suratTugas,
  laporanStatus = 'draft',
  outboxClientId,
}: PembinaanDetailScreenProps) {
  // A sent report's visits are the service's to keep: it refuses the change, so it is not offered.
  const editable = laporanStatus === 'draft';
  const screen = useScreen();
  const exporter = usePdfExport();
  const outbox = useOutboxProvider();
  const reachability = useReachability();
  // The prop is only the starting value. A later change of the prop is not followed; edits and
  // deliveries come in through `setPembinaan`.
  const [pembinaan, setPembinaan] = useState(opened);
  // Starts from the prop too, but can also be set later, when an edit is saved on the device, and
  // is cleared on delivery.
  const [clientId, setClientId] = useState(outboxClientId);
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // Undefined without a client id or when the outbox has no such entry. The chip, the export
  // warning and the edit below all go by this value.
  const waiting = clientId === undefined ? undefined : outbox.entry(clientId);
  // Takes the record in state, not the prop, so a replaced record with another sub-sector or type
  // loads its own form.
  const formConfig = useVisitForm(suratTugas.id, pembinaan);

  // Once the outbox has delivered it, the screen shows the service's record.
  const delivered = clientId === undefined ? undefined : outbox.sentVisit(clientId);
  // Setting state during render makes React render again at once, before the old record is
  // painted. Clearing the id is what ends this: on the next pass `delivered` is undefined. Without
  // it every pass would set state again.
  if (delivered) {
    setPembinaan(delivered);
    setClientId(undefined);
  }

  const openSheet = (next: Exclude<Sheet, undefined>) => {
    // No sheet opens while an export runs or another screen lies on top, so neither an edit nor a
    // second export can be chosen from here during one.
    if (screen.isTop() && !exporter.isExporting()) setSheet(next);
  };

  const _exportToPDF = () => {
    // Checked when the option is chosen, not when the sheet opens, so it goes by the latest
    // rendered state of the outbox. It returns before `start`, leaving the exporter free for a
    // later try.
    if (waiting) {
      showWarningDialog(screen, 'Belum Terkirim', NOT_SENT_YET);
      return;
    }
    exporter.start({
      url: `${getConfig().apiBaseUrl}/pembinaan/cetak/${pembinaan.id}`,
      prefix: 'Pembinaan_',
      id: pembinaan.id,
      refusalMarks: ['ditolak', 'permanently'],
      openFailure: () => ({
        title: 'Gagal Membuka',
        message: 'Tidak dapat membuka file PDF. Pastikan ada aplikasi PDF viewer yang terinstall.',
      }),
    });
  };

  // For a waiting visit the entry goes along, and the edit screen then gets sub-sector and type
  // from the entry's target; otherwise they are read from the answers.
  const editVisit = () => {
    void _navigateToEditScreen(screen, pembinaan, suratTugas, {
      outboxEntry: waiting,
      onSaved: (saved) => {
        // The save may finish after this screen has gone; then there is nothing to update.
        if (screen.isShown()) setPembinaan(saved);
      },
      onSavedOnDevice: (entry) => {
        if (!screen.isShown()) return;
        // The record and its id have to change together: the cards show the entry's visit, and the
        // id makes `waiting` and the delivery check follow that entry. This also holds for a visit
        // that was opened from the service and had no id before.
        setPembinaan(entry.visit);
        setClientId(entry.clientId);
      },
    });
  };

  return (
    <div className="ion-page qrv-pd" data-testid="pembinaan-detail-screen">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="qrv-pd-toolbar-side">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => screen.pop()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
          <IonTitle className="qrv-pd-title">
            <span className="qrv-pd-title-text">Detail Pembinaan</span>
          </IonTitle>
          <div slot="end" className="qrv-pd-toolbar-side">
            {editable && (
              <button
                type="button"
                className="qrv-icon-button"
                aria-label="Edit Data"
                title="Edit Data"
                onClick={() => openSheet('edit')}
              >
                <Icon svg={editIcon} size={24} color="#1A1A1A" />
              </button>
            )}
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Download"
              title="Download"
              onClick={() => openSheet('download')}
            >
              <Icon svg={downloadIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qrv-pd-content">
        <div className="qrv-pd-body" tabIndex={0} role="region" aria-label="Data pembinaan">
          {waiting && (
            <section className="qrv-pd-card qrv-pd-outbox" data-testid="detail-outbox">
              <OutboxChip
                state={waiting.state}
                error={waiting.error}
                nextTryAt={waiting.nextTryAt}
                noConnection={!reachability.browserOnline}
              />
              <p className="qrv-pd-outbox-note">Tersimpan di perangkat ini, belum ada di server.</p>
            </section>
          )}
          <HeaderCard pembinaan={pembinaan} />
          <DataPribadiSection pembinaan={pembinaan} />
          <DataPembinaanSection pembinaan={pembinaan} nomorSurat={suratTugas.nomorSurat} />
          <FormDataSection pembinaan={pembinaan} config={formConfig} />
          <MetadataSection pembinaan={pembinaan} />
        </div>
      </IonContent>

      <OptionSheet
        isOpen={sheet === 'download'}
        title="Download Data"
        onClosed={() => setSheet(undefined)}
        options={[
          {
            key: 'pdf',
            icon: pdfIcon,
            color: '#10B981',
            title: 'Export PDF',
            subtitle: 'Export data ke format PDF',
            onChoose: _exportToPDF,
          },
        ]}
      />
      <OptionSheet
        isOpen={editable && sheet === 'edit'}
        title="Edit Data Pembinaan"
        onClosed={() => setSheet(undefined)}
        options={[
          {
            key: 'edit',
            icon: editIcon,
            color: MaterialColors.blue,
            title: 'Edit Data',
            subtitle: 'Ubah data pembinaan ini',
            onChoose: editVisit,
          },
        ]}
      />
    </div>
  );
}

type SectionProps = { readonly pembinaan: PembinaanModel };

/**
 * The sector's colour is used twice in the chip: at 12 % opacity as the background and darkened by
 * `textShade` for the name. An unknown sector gets the grey from `_getBidangColor`.
 */
function HeaderCard({ pembinaan }: SectionProps) {
  const color = _getBidangColor(pembinaan.bidang.nama);
  return (
    <section className="qrv-pd-card qrv-pd-header">
      <div className="qrv-pd-avatar">
        <Icon svg={personIcon} size={32} color={ACCENT} />
      </div>
      <div className="qrv-pd-header-texts">
        <h2 className="qrv-pd-name">{pembinaan.nama}</h2>
        <p className="qrv-pd-nik">NIK: {pembinaan.nik}</p>
        <span className="qrv-pd-chip" style={{ background: withOpacity(color, 0.12), color: textShade(color) }}>
          {pembinaan.bidang.nama}
        </span>
      </div>
    </section>
  );
}

/**
 * `color` tints both the icon and, at 12 % opacity, the tile behind it.
 */
type CardProps = {
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly children: ReactNode;
};

/**
 * The common frame of the sections below the header: title with icon, divider, then the rows
 * passed as children.
 */
function Card({ title, icon, color, children }: CardProps) {
  return (
    <section className="qrv-pd-card">
      <h3 className="qrv-pd-card-title">
        <span className="qrv-pd-tile" style={{ background: withOpacity(color, 0.12) }}>
          <Icon svg={icon} size={20} color={color} />
        </span>
        {title}
      </h3>
      <hr className="qrv-pd-divider" />
      {children}
    </section>
  );
}

type DetailRowProps = {
  readonly icon: string;
  readonly color: string;
  readonly label: string;
  readonly value: string;
  /**
   * Adds the `is-multi` class for long text such as the notes; the value itself is not changed.
   */
  readonly multiLine?: boolean;
};

/**
 * Shows `value` as given, so callers supply the hyphen for a missing one; an empty string would
 * leave the row blank.
 */
function DetailRow({ icon, color, label, value, multiLine = false }: DetailRowProps) {
  return (
    <div className={`qrv-pd-row${multiLine ? ' is-multi' : ''}`}>
      <span className="qrv-pd-tile is-small" style={{ background: withOpacity(color, 0.12) }}>
        <Icon svg={icon} size={18} color={color} />
      </span>
      <div className="qrv-pd-row-texts">
        <span className="qrv-pd-row-label">{label}</span>
        <span className="qrv-pd-row-value">{value}</span>
      </div>
    </div>
  );
}

/**
 * Address, RT and RW are read from the answers, phone and district names from the record's own
 * fields. The keys shown here are listed in `LEFT_OUT_KEYS`; taking one out there would show it a
 * second time in the form-data card.
 */
function DataPribadiSection({ pembinaan }: SectionProps) {
  const { value } = pembinaan;
  return (
    <Card title="Data Pribadi" icon={personIcon} color="#10B981">
      <DetailRow icon={callIcon} color={MaterialColors.green} label="No. Telepon" value={pembinaan.noHp ?? '-'} />
      <DetailRow icon={homeIcon} color={MaterialColors.orange} label="Alamat" value={answerText(value, 'alamat')} />
      <DetailRow
        icon={locationIcon}
        color={MaterialColors.purple}
        label="RT/RW"
        value={`${answerText(value, 'rt')}/${answerText(value, 'rw')}`}
      />
      <DetailRow
        icon={locationCityIcon}
        color={MaterialColors.brown}
        label="Kelurahan/Kecamatan"
        value={`${pembinaan.kelurahan?.nama ?? '-'} / ${pembinaan.kecamatan?.nama ?? '-'}`}
      />
    </Card>
  );
}

/**
 * The letter number comes from the assignment, not from the visit, hence the extra prop. A visit
 * without an examination type reads "Umum", and an unknown code is shown as it stands.
 */
function DataPembinaanSection({ pembinaan, nomorSurat }: SectionProps & { readonly nomorSurat: string }) {
  return (
    <Card title="Data Pembinaan" icon={assignmentIcon} color={ACCENT}>
      <DetailRow icon={assignmentIcon} color={MaterialColors.blue} label="Surat Tugas" value={nomorSurat} />
      <DetailRow
        icon={calendarIcon}
        color={MaterialColors.green}
        label="Tanggal Kegiatan"
        value={pembinaan.formattedTanggalKegiatan}
      />
      <DetailRow
        icon={medicalServicesIcon}
        color={MaterialColors.purple}
        label="Jenis Pemeriksaan"
        value={_getPemeriksaanLabel(pembinaan.value)}
      />
      <DetailRow
        icon={notesIcon}
        color={MaterialColors.brown}
        label="Catatan"
        value={answerText(pembinaan.value, 'catatan')}
        multiLine
      />
    </Card>
  );
}

function FormDataSection({ pembinaan, config }: SectionProps & { readonly config: FormConfigData | undefined }) {
  // While the form is loading `config` is undefined and the rows fall back to the keys: a weight
  // saved as 11.4 under `berat_badan` first reads "11.4", then "11.4 kg" once a form with that
  // unit is in.
  const rows = formDataRows(pembinaan, config);
  // Without rows the whole card is left out, so no title stands over an empty body.
  if (rows.length === 0) return null;
  return (
    <Card title="Data Form Khusus" icon={assignmentTurnedInIcon} color="#8B5CF6">
      {rows.map((row) => (
        <DetailRow
          key={row.key}
          icon={checkCircleIcon}
          color={MaterialColors.teal}
          label={row.label}
          value={row.value}
        />
      ))}
    </Card>
  );
}

/**
 * Both times must be valid dates, since `format` throws on an invalid one and the screen would
 * fail to render. They are written in the device's time zone. A missing creator is shown as a
 * hyphen.
 */
function MetadataSection({ pembinaan }: SectionProps) {
  const grey = MaterialColors.blueGrey;
  return (
    <Card title="Metadata" icon={infoIcon} color="#6B7280">
      <DetailRow
        icon={personIcon}
        color={grey}
        label="Diperiksa/Dibuat Oleh"
        value={pembinaan.isCreated?.name ?? '-'}
      />
      <DetailRow icon={scheduleIcon} color={grey} label="Dibuat Pada" value={format(pembinaan.createdAt, DATE_TIME)} />
      <DetailRow icon={updateIcon} color={grey} label="Diupdate Pada" value={format(pembinaan.updatedAt, DATE_TIME)} />
    </Card>
  );
}
