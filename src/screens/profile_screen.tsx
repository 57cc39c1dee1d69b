/*
 * Shows the signed-in user's profile and carries out signing out. While there is no user a spinner
 * takes the body's place; otherwise the user record is passed down to plain builder functions that
 * return the header, the personal card and a card for a kader or an operator. The role's colour is
 * worked out once and shared by the header and the personal card. Signing out first counts the
 * user's unsent drafts and waiting visits, so that the confirmation can say what happens to each,
 * and only then ends the session.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { MaterialColors } from '../theme/palette';
import type { UserModel } from '../models/user_model';
import { useScreen, type ScreenHandle } from '../platform/navigator';
import type { AuthProvider } from '../providers/auth_provider';
import { draftsProviderOf, type DraftsProvider } from '../providers/drafts_provider';
import { outboxProviderOf, useDataUsageProvider } from '../providers/holders';
import type { OutboxProvider } from '../providers/outbox_provider';
import { useAuthProvider, useRegistry } from '../providers/registry';
import { formatIndonesianDate } from '../util/indonesian_dates';
import { fillUnderWhite, shadeWithContrast } from '../theme/contrast';
import { withOpacity } from '../util/color';
import { log } from '../util/log';
import { lookup } from '../util/lookup';
import { AppVersionLine } from '../widgets/app_footer';
import { DataUsageCard } from '../widgets/data_usage_card';
import { showConfirmDialog } from '../widgets/error_dialog';
import { Icon } from '../widgets/icon';
import {
  adminPanelIcon,
  badgeIcon,
  calendarIcon,
  callIcon,
  categoryIcon,
  homeIcon,
  infoIcon,
  layersIcon,
  locationIcon,
  logoutIcon,
  mailIcon,
  medicalServicesIcon,
  notesIcon,
  personIcon,
  supportAgentIcon,
  verifiedUserIcon,
} from '../widgets/icons';
import { helpContact } from '../util/help_contact';
import './profile_screen.css';

/**
 * Keys must be lower case, because the role is lower-cased before the lookup.
 */
const ROLE_COLORS: Readonly<Record<string, string>> = {
  kader: '#10B981',
  operator: '#3B82F6',
  superadmin: '#EF4444',
  admin: '#8B5CF6',
};

/**
 * The whole role text is the key: "Kader" becomes "kader" and gives #10B981, while a text that
 * joins two roles matches no entry. Grey is the fallback passed for roles outside the table.
 */
export function _getRoleColor(roles: string): string {
  return lookup(ROLE_COLORS, roles.toLowerCase(), '#6B7280');
}

/**
 * Turns the known spellings into one wording, in any case: "AKTIF" and "1" give "Aktif", "0" gives
 * "Tidak Aktif". An unknown status is returned with its own casing, and an empty one stays empty
 * and is drawn as "-" by the row. This decides the wording only; the colours come from
 * isActiveStatus.
 */
export function _parseStatus(status: string): string {
  const s = status.toLowerCase();
  if (s === '1' || s === 'active' || s === 'aktif') return 'Aktif';
  if (s === '0' || s === 'inactive' || s === 'nonaktif') return 'Tidak Aktif';
  return status;
}

/** Counts as active for the colours: "aktif" in any case, or exactly "1". */
export function isActiveStatus(status: string): boolean {
  return status.toLowerCase() === 'aktif' || status === '1';
}

export function ProfileScreen() {
  const auth = useAuthProvider();
  const registry = useRegistry();
  // The outbox and the drafts are needed here only for the counts in the sign-out dialog.
  const outbox = outboxProviderOf(registry);
  const drafts = draftsProviderOf(registry);
  const screen = useScreen();
  // Undefined leads to the spinner. The sign-out button stays usable in that state, and the dialog
  // then opens with both counts at 0.
  const user = auth.user;

  return (
    <div className="ion-page qrv-profile">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profil Saya</IonTitle>
          <div slot="end" className="qrv-profile-actions">
            <button
              type="button"
              className="qrv-icon-button"
              title="Keluar"
              aria-label="Keluar"
              onClick={() => void _showLogoutDialog(screen, auth, outbox, drafts)}
            >
              <Icon svg={logoutIcon} size={24} color="#EF4444" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qrv-profile-content">
        {user === undefined ? (
          <div className="qrv-profile-busy">
            <div className="qrv-spinner" style={{ borderTopColor: '#4F6EF7' }} role="progressbar" />
          </div>
        ) : (
          <ProfileBody user={user} />
        )}
      </IonContent>
    </div>
  );
}

/**
 * The builders called here are plain functions, not components, so they must not use hooks; a part
 * that needs one has to be a component, as DataUsageSection is.
 */
function ProfileBody({ user }: { readonly user: UserModel }) {
  const roleColor = _getRoleColor(user.roles);
  return (
    // Focusable so a keyboard can scroll the profile, which has no control of its own.
    <div className="qrv-profile-body" tabIndex={0} role="region" aria-label="Data profil">
      {_buildProfileHeader(user, roleColor)}
      <div className="qrv-profile-cards">
        {_buildPersonalInfo(user, roleColor)}
        {_buildRoleSpecificInfo(user)}
        <DataUsageSection />
        {_buildHelpSection()}
        <AppVersionLine className="qrv-profile-version" />
      </div>
    </div>
  );
}

/**
 * Mounted only inside the profile body, so usage is not watched from here while the spinner shows.
 */
function DataUsageSection() {
  const usage = useDataUsageProvider();
  // What watch returns is handed to React as the effect's cleanup, so it runs when the section
  // unmounts or the provider changes. Adding braces without a return would lose that cleanup.
  useEffect(() => usage.watch(), [usage]);
  return <DataUsageCard thisMonth={usage.thisMonth} today={usage.today} />;
}

/**
 * The avatar icon keeps the plain role colour, while the background uses the adjusted fill for
 * both ends of the gradient. An empty username leaves out its line here, whereas the personal card
 * keeps the row and shows "-".
 */
function _buildProfileHeader(user: UserModel, roleColor: string) {
  const active = isActiveStatus(user.status);
  // White texts sit on it: the role colour from full to 90 %, in a darker shade where it is too light.
  const fill = fillUnderWhite(roleColor, 0.9);
  return (
    <section
      className="qrv-profile-header"
      style={{ background: `linear-gradient(135deg, ${fill}, ${withOpacity(fill, 0.9)})` }}
    >
      <div className="qrv-profile-avatar">
        <Icon svg={personIcon} size={44} color={roleColor} />
        <span
          className="qrv-profile-status-dot"
          style={{ background: active ? MaterialColors.green : MaterialColors.grey }}
          role="img"
          aria-label={active ? 'Akun aktif' : 'Akun tidak aktif'}
        />
      </div>
      <div className="qrv-profile-identity">
        <h2 className="qrv-profile-name">{user.name}</h2>
        <span className="qrv-profile-role">{user.roles.toUpperCase()}</span>
        <p className="qrv-profile-contact">
          <Icon svg={mailIcon} size={16} />
          <span>{user.email}</span>
        </p>
        {user.username !== '' && (
          <p className="qrv-profile-contact">
            <Icon svg={personIcon} size={16} />
            <span>@{user.username}</span>
          </p>
        )}
      </div>
    </section>
  );
}

type InfoRowProps = {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  /**
   * Set by the caller, since a row cannot know whether another one follows it.
   */
  readonly divider: boolean;
  /**
   * When left out, no inline colour is set and the stylesheet decides.
   */
  readonly valueColor?: string;
};

/**
 * The label doubles as the React key, because roleRows returns its rows as an array; labels within
 * one card must therefore differ. An empty value is drawn as "-" so the row does not look broken
 * off.
 */
function _buildInfoRow({ icon, label, value, divider, valueColor }: InfoRowProps) {
  return (
    <div className={`qrv-info-row${divider ? ' has-divider' : ''}`} key={label}>
      <Icon svg={icon} size={20} color="#94A3B8" />
      <div className="qrv-info-text">
        <span className="qrv-info-label">{label}</span>
        <span className="qrv-info-value" style={valueColor ? { color: valueColor } : undefined}>
          {value === '' ? '-' : value}
        </span>
      </div>
    </div>
  );
}

type CardProps = {
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly children: ReactNode;
};

/**
 * One colour serves twice: in full for the icon and at 10 % for the tile behind it.
 */
function InfoCard({ title, icon, color, children }: CardProps) {
  return (
    <section className="qrv-profile-card">
      <header className="qrv-profile-card-title">
        <span className="qrv-profile-card-icon" style={{ background: withOpacity(color, 0.1) }}>
          <Icon svg={icon} size={20} color={color} />
        </span>
        <h3>{title}</h3>
      </header>
      {children}
    </section>
  );
}

/**
 * These four rows are always drawn, so their dividers are fixed and only the last has none; a row
 * added at the end must take that over. The status colour is green or orange, shaded for contrast
 * against white because it is used for text.
 */
function _buildPersonalInfo(user: UserModel, roleColor: string) {
  const active = isActiveStatus(user.status);
  return (
    <InfoCard title="Informasi Pribadi" icon={infoIcon} color={roleColor}>
      {_buildInfoRow({
        icon: locationIcon,
        label: 'Lokasi',
        value: `${user.kecamatan}, ${user.kelurahan}`,
        divider: true,
      })}
      {_buildInfoRow({ icon: personIcon, label: 'Username', value: user.username, divider: true })}
      {_buildInfoRow({
        icon: verifiedUserIcon,
        label: 'Status',
        value: _parseStatus(user.status),
        divider: true,
        valueColor: shadeWithContrast(active ? MaterialColors.green : MaterialColors.orange, '#FFFFFF'),
      })}
      {_buildInfoRow({
        icon: calendarIcon,
        label: 'Bergabung',
        value: formatIndonesianDate(user.createdAt),
        divider: false,
      })}
    </InfoCard>
  );
}

/**
 * Carries no divider, because that depends on which optional rows follow; roleRows adds it.
 */
type ProfileRow = { readonly icon: string; readonly label: string; readonly value: string };

/** The role card's rows: address and remark only when given; the last fixed row is divided only before an address. */
function roleRows(first: readonly ProfileRow[], alamat: ProfileRow, keterangan: ProfileRow) {
  // For three fixed rows with an address and no remark, the first two are divided by position (0
  // and 1 are below 2), the third because the address is not empty, and the address row itself is
  // not. Without an address the third row has no divider.
  const rows: { row: ProfileRow; divider: boolean }[] = first.map((row, i) => ({
    row,
    divider: i < first.length - 1 || alamat.value !== '',
  }));
  // The address goes in before the remark, and its divider depends on whether the remark will
  // follow.
  if (alamat.value !== '') rows.push({ row: alamat, divider: keterangan.value !== '' });
  if (keterangan.value !== '') rows.push({ row: keterangan, divider: false });
  return rows.map(({ row, divider }) => _buildInfoRow({ ...row, divider }));
}

/**
 * The kader record is tested first, so a user who has both records gets only the kader card. With
 * neither, null leaves the card out.
 */
function _buildRoleSpecificInfo(user: UserModel) {
  if (user.kader) return _buildKaderInfo(user.kader);
  if (user.operator) return _buildOperatorInfo(user.operator);
  return null;
}

/**
 * Relies on the caller having checked that the record exists. The three fixed rows appear even
 * when empty, as "-", while an empty address or remark drops its row. The card's green is fixed
 * and does not follow the role colour.
 */
function _buildKaderInfo(kader: NonNullable<UserModel['kader']>) {
  return (
    <InfoCard title="Informasi Kader" icon={medicalServicesIcon} color={MaterialColors.green}>
      {roleRows(
        [
          { icon: badgeIcon, label: 'NIK Kader', value: kader.nik },
          { icon: categoryIcon, label: 'Bidang', value: kader.bidang },
          { icon: homeIcon, label: 'Posyandu', value: kader.posyandu },
        ],
        { icon: locationIcon, label: 'Alamat Kader', value: kader.alamat },
        { icon: notesIcon, label: 'Keterangan', value: kader.keterangan },
      )}
    </InfoCard>
  );
}

/**
 * Works like the kader card with two fixed rows: the first is always divided, and the level row
 * only when an address comes after it.
 */
function _buildOperatorInfo(operator: NonNullable<UserModel['operator']>) {
  return (
    <InfoCard title="Informasi Operator" icon={adminPanelIcon} color={MaterialColors.blue}>
      {roleRows(
        [
          { icon: badgeIcon, label: 'NIK Operator', value: operator.nik },
          { icon: layersIcon, label: 'Level', value: operator.level },
        ],
        { icon: locationIcon, label: 'Alamat Operator', value: operator.alamat },
        { icon: notesIcon, label: 'Keterangan', value: operator.keterangan },
      )}
    </InfoCard>
  );
}

/**
 * Does not depend on the user. The visible text is only "Kontak Admin", so the label for screen
 * readers adds the contact itself.
 */
function _buildHelpSection() {
  return (
    <section className="qrv-profile-card qrv-profile-help">
      <span className="qrv-profile-help-icon">
        <Icon svg={supportAgentIcon} size={28} color="#4361EE" />
      </span>
      <div className="qrv-profile-help-text">
        <h3>Butuh Bantuan?</h3>
        <p>Hubungi admin untuk bantuan teknis atau informasi lainnya</p>
        <a
          className="qrv-profile-help-pill"
          href={helpContact().href}
          aria-label={`Kontak Admin: ${helpContact().text}`}
        >
          <Icon svg={callIcon} size={16} />
          Kontak Admin
        </a>
      </div>
    </section>
  );
}

/**
 * Both counts are awaited before the dialog opens, so its warnings do not change while the user
 * reads them.
 */
async function _showLogoutDialog(
  screen: ScreenHandle,
  auth: AuthProvider,
  outbox: OutboxProvider,
  drafts: DraftsProvider,
): Promise<void> {
  // Read once before the first await, so both counts belong to the same user even if the sign-in
  // changes meanwhile.
  const user = auth.user;
  // A failed count becomes 0: the drafts warning is then left out, but signing out is not blocked.
  const unsent = user === undefined ? 0 : await drafts.countForUser(user.id).catch(() => 0);
  // A failed count falls back to the number the outbox already holds, so a storage error does not
  // by itself hide the warning about unsent visits.
  const waiting = user === undefined ? 0 : await outbox.countForUser(user.id).catch(() => outbox.waitingCount);
  // The warnings say different things: waiting visits stay on the device until the same account
  // signs in again, unsent form drafts are deleted. With 2 waiting and 0 unsent only the first
  // shows, and the cancel button reads "Tetap Masuk"; with 0 waiting no cancelText key is passed
  // at all.
  const yes = await showConfirmDialog(screen, {
    title: 'Konfirmasi Keluar',
    message: (
      <>
        <p>Apakah Anda yakin ingin keluar dari akun Anda?</p>
        {waiting > 0 && (
          <p className="qrv-profile-drafts-warning" role="alert" data-testid="logout-outbox-warning">
            Ada {waiting} kunjungan yang belum terkirim ke server. Kunjungan itu tetap tersimpan di perangkat ini dan
            baru dikirim setelah Anda login lagi dengan akun ini.
          </p>
        )}
        {unsent > 0 && (
          <p className="qrv-profile-drafts-warning" role="alert">
            Ada {unsent} isian form yang belum dikirim. Isian tersebut akan dihapus dari perangkat ini.
          </p>
        )}
      </>
    ),
    confirmText: 'Keluar',
    ...(waiting > 0 ? { cancelText: 'Tetap Masuk' } : {}),
    color: MaterialColors.red,
    icon: logoutIcon,
  });
  // Called without keepDrafts, unlike the sign-in again after an ended session, which fits the
  // warning that drafts are removed. The call is not awaited, so the catch is what keeps a failure
  // from becoming an unhandled rejection.
  if (yes) auth.logout().catch((error: unknown) => log(`❌ Logout error: ${String(error)}`));
}
