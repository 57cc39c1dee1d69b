/*
 * Draws the sector list, sector detail, sub-sector menu and sub-sector detail as modals driven by
 * a single `sheet` value held by the parent. Choosing a row calls `open` with the next state,
 * which closes one modal and opens another in the same render. Nothing here changes `sheet`
 * itself: every step goes out through the callbacks. The last state of each kind is remembered, so
 * a modal still has content during its closing animation.
 */
import { IonContent, IonModal } from '@ionic/react';
import { fillUnderWhite } from '../../theme/contrast';
import { useRef } from 'react';
import { allSubBidang, type Bidang, type SubBidangKesehatan } from '../../models/bidang_model';
import { colorOf } from '../../widgets/bidang_colors';
import { sectorIconSvg } from '../../widgets/bidang_icons';
import { GradientIconCircle } from '../../widgets/gradient_icon_circle';
import { Icon } from '../../widgets/icon';
import { chevronRightIcon, closeIcon, descriptionIcon } from '../../widgets/dashboard_icons';
import '../../widgets/sheet.css';
import './dashboard_sheets.css';

// The dashboard's four bottom sheets. Only one is open at a time; a sheet that
// is closing keeps showing what it showed while it slides away.

export type SheetState =
  | { readonly kind: 'all' }
  | { readonly kind: 'detail'; readonly bidang: Bidang }
  | { readonly kind: 'subMenu'; readonly bidang: Bidang }
  | { readonly kind: 'subDetail'; readonly bidang: Bidang; readonly sub: SubBidangKesehatan };

/**
 * Derived from the union, so a new sheet state extends the kinds by itself.
 */
type Kind = SheetState['kind'];
/**
 * Picks the union member with the given kind: `Of<'detail'>` has a `bidang`, `Of<'subDetail'>`
 * also a `sub`.
 */
type Of<K extends Kind> = Extract<SheetState, { kind: K }>;

/**
 * The contract with the owner of the sheet state. `close` asks for the open sheet to go, whereas
 * `closed` reports that one has finished going.
 */
export type DashboardSheetsProps = {
  /**
   * Undefined when no sheet is open.
   */
  readonly sheet: SheetState | undefined;
  readonly bidangList: readonly Bidang[];
  /** True while an assignment list opened from the sector detail sheet lies over it. */
  readonly covered: boolean;
  /**
   * Replaces the current sheet, since there is one state for all four modals.
   */
  readonly open: (sheet: SheetState) => void;
  /** Called when a sheet of this kind has gone, by any means. */
  readonly closed: (kind: Kind) => void;
  /**
   * Used by the buttons inside the sheets. A swipe or a tap on the backdrop bypasses it and is
   * reported through `closed` alone.
   */
  readonly close: () => void;
  /**
   * `sub` is left out from the sector detail and given from the sub-sector detail, which narrows
   * the list to that sub-sector.
   */
  readonly openList: (bidang: Bidang, sub?: SubBidangKesehatan) => void;
};

/** The state of one kind of sheet: the current one when open, else the last one shown. */
function useLastOf<K extends Kind>(sheet: SheetState | undefined, kind: K): Of<K> | undefined {
  // A ref rather than state, because the value must be ready in the very render that opens the
  // sheet, and storing it must not cause another render.
  const last = useRef<Of<K> | undefined>(undefined);
  // The cast is needed because the compiler does not narrow the union by comparison with a generic
  // `kind`. A sheet of another kind leaves the stored value alone.
  if (sheet?.kind === kind) last.current = sheet as Of<K>;
  // Undefined until this kind has been opened once, which is why the modals guard their content
  // with `&&`.
  return last.current;
}

/**
 * All four modals stay in the tree and only `isOpen` changes. When a pick moves from "all" to
 * "detail", the dismissal of "all" is reported after "detail" has become current. `closed`
 * therefore passes the kind, so that the owner can tell a late report from the end of the current
 * sheet.
 */
export function DashboardSheets({ sheet, bidangList, covered, open, closed, close, openList }: DashboardSheetsProps) {
  // The "all" sheet needs no such memory: it carries no data of its own and draws from
  // `bidangList`. These are hooks, so they must run on every render and in the same order.
  const detail = useLastOf(sheet, 'detail');
  const subMenu = useLastOf(sheet, 'subMenu');
  const subDetail = useLastOf(sheet, 'subDetail');

  return (
    <>
      <IonModal
        isOpen={sheet?.kind === 'all'}
        onDidDismiss={() => closed('all')}
        initialBreakpoint={0.7}
        breakpoints={[0, 0.5, 0.7, 0.9]}
        handle
        className="qrv-sheet qrv-sheet-all"
        aria-label="Semua Bidang QRV"
      >
        {_showAllBidang(bidangList, (bidang) => open({ kind: 'detail', bidang }))}
      </IonModal>

      <IonModal
        isOpen={sheet?.kind === 'detail'}
        onDidDismiss={() => closed('detail')}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        // Hidden, not closed, while the assignment list lies over it; it must then
        // neither take the back action nor hold on to the focus.
        backdropDismiss={!covered}
        focusTrap={!covered}
        className={`qrv-sheet qrv-sheet-auto${covered ? ' qrv-sheet-covered' : ''}`}
        aria-label="Detail Bidang"
      >
        {detail && _showBidangDetail(detail.bidang, () => openList(detail.bidang), close)}
      </IonModal>

      <IonModal
        isOpen={sheet?.kind === 'subMenu'}
        onDidDismiss={() => closed('subMenu')}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        className="qrv-sheet qrv-sheet-auto"
        aria-label="Pilih sub-bidang Kesehatan"
      >
        {subMenu &&
          _showSubBidangMenu(subMenu.bidang, (sub) => open({ kind: 'subDetail', bidang: subMenu.bidang, sub }), close)}
      </IonModal>

      <IonModal
        isOpen={sheet?.kind === 'subDetail'}
        onDidDismiss={() => closed('subDetail')}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        className="qrv-sheet qrv-sheet-auto"
        aria-label="Sub-bidang Kesehatan"
      >
        {subDetail &&
          _showSubBidangDetail(subDetail.bidang, subDetail.sub, () => openList(subDetail.bidang, subDetail.sub), close)}
      </IonModal>
    </>
  );
}

/**
 * A plain function returning markup, not a component: it is called during the parent's render and
 * so must not use hooks conditionally. The head stays outside `IonContent`, so only the rows
 * scroll. The index in each key keeps keys distinct even if two sectors share an id.
 */
function _showAllBidang(list: readonly Bidang[], onPick: (bidang: Bidang) => void) {
  return (
    <>
      <div className="qrv-sheet-all-head">
        <div className="qrv-sheet-title-row">
          <h2 className="qrv-sheet-title">Semua Bidang QRV</h2>
          <span className="qrv-count-chip">{list.length} Bidang</span>
        </div>
        <p className="qrv-sheet-hint">Pilih bidang untuk melihat detail lebih lanjut</p>
      </div>
      <IonContent className="qrv-sheet-all-list">
        <ul className="qrv-sheet-rows">
          {list.map((bidang, i) => (
            <li key={`${bidang.id}-${i}`}>
              <button type="button" className="qrv-sheet-row" onClick={() => onPick(bidang)}>
                <GradientIconCircle
                  color={colorOf(bidang)}
                  svg={sectorIconSvg(bidang.iconData)}
                  size={44}
                  iconSize={22}
                />
                <span className="qrv-sheet-row-name">Bidang {bidang.nama}</span>
                <Icon svg={chevronRightIcon} size={22} color="#94A3B8" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}

/**
 * The circle takes the sector's colour as it is, while the button passes it through
 * `fillUnderWhite` because its label lies on that fill. The list opens through `onOpenList`, which
 * does not close this sheet; the parent marks it as covered instead.
 */
function _showBidangDetail(bidang: Bidang, onOpenList: () => void, onClose: () => void) {
  return (
    <div className="qrv-sheet-body qrv-sheet-center">
      <GradientIconCircle color={colorOf(bidang)} svg={sectorIconSvg(bidang.iconData)} size={88} iconSize={44} />
      <h2 className="qrv-sheet-title qrv-sheet-big-title">Bidang {bidang.nama}</h2>
      <button
        type="button"
        className="qrv-sheet-primary"
        style={{ background: fillUnderWhite(colorOf(bidang)) }}
        onClick={onOpenList}
      >
        Lihat Laporan Bidang Ini
      </button>
      <button type="button" className="qrv-sheet-text-button" onClick={onClose}>
        Tutup
      </button>
    </div>
  );
}

/**
 * Used by the two sheets that have no drag handle. The button holds just an icon, so the
 * `aria-label` gives it its name for screen readers.
 */
function CloseButton({ onClose }: { readonly onClose: () => void }) {
  return (
    <button type="button" className="qrv-sheet-close" aria-label="Tutup" onClick={onClose}>
      <Icon svg={closeIcon} size={22} />
    </button>
  );
}

/**
 * The rows come from the fixed `allSubBidang` list, not from `bidang`, which fills the head and is
 * handed on by the caller as the parent of the picked entry. `kode` serves as the key and so must
 * be unique in that list.
 */
function _showSubBidangMenu(bidang: Bidang, onPick: (sub: SubBidangKesehatan) => void, onClose: () => void) {
  return (
    <div className="qrv-sheet-body">
      <div className="qrv-sheet-head-row">
        <GradientIconCircle color={colorOf(bidang)} svg={sectorIconSvg(bidang.iconData)} size={44} iconSize={22} />
        <div className="qrv-sheet-head-texts">
          <h2 className="qrv-sheet-title">{bidang.nama}</h2>
          <p className="qrv-sheet-hint">Pilih sub-bidang Kesehatan</p>
        </div>
        <CloseButton onClose={onClose} />
      </div>
      <ul className="qrv-sheet-rows">
        {allSubBidang.map((sub) => (
          <li key={sub.kode}>
            <button type="button" className="qrv-sheet-row" onClick={() => onPick(sub)}>
              <GradientIconCircle color={colorOf(sub)} svg={sectorIconSvg(sub.iconData)} size={44} iconSize={22} />
              <span className="qrv-sheet-row-texts">
                <span className="qrv-sheet-row-name">{sub.nama}</span>
                <span className="qrv-sheet-row-description qrv-two-lines">{sub.deskripsi}</span>
              </span>
              <Icon svg={chevronRightIcon} size={22} color="#94A3B8" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Two colours are in play: the large circle and the button use the sub-sector's, the parent box
 * uses the sector's. Keep the arguments in step, since both objects offer a name, an icon and a
 * colour and a mix-up would be easy to miss.
 */
function _showSubBidangDetail(bidang: Bidang, sub: SubBidangKesehatan, onOpenList: () => void, onClose: () => void) {
  return (
    <div className="qrv-sheet-body">
      <div className="qrv-sheet-head-row">
        <div className="qrv-sheet-head-texts">
          <p className="qrv-sheet-hint">Sub-bidang Kesehatan</p>
          <h2 className="qrv-sheet-title">{sub.nama}</h2>
        </div>
        <CloseButton onClose={onClose} />
      </div>
      <div className="qrv-sheet-center">
        <GradientIconCircle color={colorOf(sub)} svg={sectorIconSvg(sub.iconData)} size={88} iconSize={44} />
      </div>
      <section className="qrv-sheet-box" aria-label="Bidang Induk">
        <p className="qrv-sheet-box-label">Bidang Induk</p>
        <p className="qrv-sheet-box-value">
          <Icon svg={sectorIconSvg(bidang.iconData)} size={20} color={colorOf(bidang)} />
          <span>{bidang.nama}</span>
        </p>
      </section>
      <section className="qrv-sheet-box" aria-label="Deskripsi">
        <p className="qrv-sheet-box-label">Deskripsi</p>
        <p className="qrv-sheet-box-value">
          <Icon svg={descriptionIcon} size={20} color="#64748B" />
          <span>{sub.deskripsi}</span>
        </p>
      </section>
      <button
        type="button"
        className="qrv-sheet-primary"
        style={{ background: fillUnderWhite(colorOf(sub)) }}
        onClick={onOpenList}
      >
        Lihat Laporan {sub.nama}
      </button>
    </div>
  );
}
