/*
 * Lists the assignments of one sector, with search, refresh and paging, and opens the visit list
 * of the one tapped. The assignments live in a shared provider: the screen sets the filter there
 * and reads the result back, keeping for itself only the typed text and whether its filter has
 * been set. That state is bundled into one view object, deferred, and passed to a memoised region
 * which picks between placeholders, a failure, an empty panel and the cards. When a visit list
 * closes and reports a change, the provider is asked to refresh what is shown.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PullRefresher } from '../widgets/pull_refresher';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
} from 'react';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { afterNextFrame } from '../platform/lifecycle';
import { lazyScreen } from '../platform/lazy_screen';
import { useScreen } from '../platform/navigator';
import { useSuratTugasProvider } from '../providers/holders';
import { ACCENT } from '../theme/palette';
import { OfflineLine } from '../widgets/offline_line';
import { Icon } from '../widgets/icon';
import { arrowBackIcon, assignmentIcon, closeIcon, refreshIcon, searchIcon } from '../widgets/icons';
import { ListEnd } from '../widgets/placeholder_rows';
import { StatePanel } from '../widgets/state_panel';
import { useDeferredRows, useGrowingCount } from '../widgets/use_deferred_rows';
import { useLoadMoreOnScroll } from '../widgets/use_load_more_on_scroll';
import { _getLaporanForNavigation } from './surat_tugas/laporan_for_navigation';
import { SuratTugasCard, suratTugasPlaceholders } from './surat_tugas/surat_tugas_card';
import { LoadFailurePanel } from './load_failure_panel';
import './list_screen.css';
import './surat_tugas_screen.css';

/**
 * The dynamic import keeps the visit list out of this module's static imports; then() picks the
 * named export.
 */
const PembinaanListScreen = lazyScreen(() => import('./pembinaan_list_screen').then((m) => m.PembinaanListScreen));

export type SuratTugasListScreenProps = {
  readonly bidangId: number;
  readonly bidangNama: string;
  /** Shown above the title when the list was opened for a health sub-sector. */
  readonly subBidangNama?: string;
  /** Handed on to the visit list; it does not narrow this list. */
  readonly subBidangKode?: string;
};

/** Beyond two pages only the cards near the screen are kept in the page. */
const WINDOW_FROM = 30;
/**
 * Height in pixels assumed for a card until it is measured. Together with the gap, 40 unmeasured
 * cards give 40 × 262 + 39 × 16 = 11,104 pixels of scroll height.
 */
const CARD_ESTIMATE = 262;
const CARD_GAP = 16;

export function SuratTugasListScreen({
  bidangId,
  bidangNama,
  subBidangNama,
  subBidangKode,
}: SuratTugasListScreenProps) {
  const provider = useSuratTugasProvider();
  const screen = useScreen();
  const [searchText, setSearchText] = useState('');
  // Until this screen has set its filter the shared list may still hold another sector's pages.
  const [filterSet, setFilterSet] = useState(false);
  const searchInput = useRef<HTMLInputElement>(null);

  // The filter is set a frame later, not in the effect itself, so the placeholders can be drawn
  // before the provider starts its work. The open flag covers the screen closing, or bidangId
  // changing, during that wait: without it the late callback would put an outdated filter on the
  // shared provider.
  useEffect(() => {
    let open = true;
    afterNextFrame(() => {
      if (!open) return;
      provider.setFilter(bidangId);
      setFilterSet(true);
    });
    return () => {
      open = false;
    };
  }, [provider, bidangId]);

  // Both functions read the provider when they are called, not when they are created, so they see
  // the list as it is at that moment.
  const loadMore = useLoadMoreOnScroll(
    () => void provider.loadMore(),
    () => provider.suratTugasList.length > 0,
  );
  const scroller = loadMore.scrollElement;

  // Runs on the form's submit, which covers the keyboard's search key and the button alike.
  // preventDefault stops the browser from submitting the form itself and loading a new page; blur
  // puts the on-screen keyboard away. An empty field is sent as undefined, which means no search.
  const _applySearch = (event?: FormEvent) => {
    event?.preventDefault();
    searchInput.current?.blur();
    // Sent as typed: blanks are a search too.
    provider.setFilter(bidangId, { searchQuery: searchText === '' ? undefined : searchText });
  };

  // Resets the typed text and the applied search together; clearing only the text would leave the
  // list filtered. It is stable because it is also a prop of the memoised ListRegion.
  const _clearSearch = useCallback(() => {
    setSearchText('');
    provider.setFilter(bidangId);
  }, [provider, bidangId]);

  // Stable, so the memoised cards are not drawn again when a page is appended.
  const _openSuratTugas = useCallback(
    (suratTugas: SuratTugasModel) => {
      // A second tap lands here after the first push: the screen is covered then.
      if (!screen.isTop()) return;
      // The visit list works on a copy or a new draft, so a field set on it there does not change
      // the report held in the shared list.
      const laporan = _getLaporanForNavigation(suratTugas, subBidangKode);
      // The promise carries the visit list's result. Anything other than true, undefined included,
      // leaves the list as it is.
      void screen
        .push<boolean>(
          <PembinaanListScreen
            tugasId={suratTugas.id}
            suratTugas={suratTugas}
            subBidangKode={subBidangKode}
            subBidangNama={subBidangNama}
            laporan={laporan}
          />,
        )
        .then((changed) => {
          // A report moved on: its badge changes, and the list stays where the user left it.
          if (changed === true) void provider.refreshShown();
        });
    },
    [screen, provider, subBidangKode, subBidangNama],
  );

  const list = provider.suratTugasList;
  // Turns the pull gesture on only when cards of this screen's filter are there. It looks at the
  // live list, not at the deferred view.
  const showingCards = filterSet && list.length > 0;
  const refresh = useCallback(() => void provider.refresh(), [provider]);
  const { isLoading, error, hasMore, isLoadingMore, searchQuery } = provider;
  // Without the memo each render would produce a new object, and every keystroke in the search
  // field would draw ListRegion again. A field the region reads has to be in the object and in the
  // dependency list, or it goes stale.
  const view = useMemo(
    () => ({ list, isLoading, error, hasMore, isLoadingMore, filterSet, searchQuery }),
    [list, isLoading, error, hasMore, isLoadingMore, filterSet, searchQuery],
  );
  // A page that arrives is drawn in a render React may split, not in one long
  // task; the list's state moves as one, so no state shows half of a change.
  const deferredView = useDeferredValue(view);

  return (
    <div className="ion-page qrv-st">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="qrv-st-toolbar-side">
            <button type="button" className="qrv-icon-button" aria-label="Kembali" onClick={() => screen.pop()}>
              <Icon svg={arrowBackIcon} size={24} color="#1A1A1A" />
            </button>
          </div>
          <IonTitle>
            <span className="qrv-st-title">
              {subBidangNama !== undefined && subBidangNama !== '' && (
                <span className="qrv-st-subtitle">{subBidangNama}</span>
              )}
              <span className="qrv-st-title-main qrv-two-lines">Surat Tugas {bidangNama}</span>
            </span>
          </IonTitle>
          <div slot="end" className="qrv-st-toolbar-side">
            <button
              type="button"
              className="qrv-icon-button"
              aria-label="Muat ulang"
              title="Muat ulang"
              onClick={() => void provider.refresh()}
            >
              <Icon svg={refreshIcon} size={24} color="#4361EE" />
            </button>
          </div>
        </IonToolbar>
        <form className="qrv-st-search" role="search" onSubmit={_applySearch}>
          <div className="qrv-st-search-field">
            <Icon svg={searchIcon} size={22} color="#94A3B8" />
            <input
              ref={searchInput}
              type="text"
              enterKeyHint="search"
              aria-label="Cari surat tugas"
              placeholder="Cari nomor surat atau perihal..."
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
            />
            {searchText !== '' && (
              <button type="button" className="qrv-st-search-clear" aria-label="Hapus pencarian" onClick={_clearSearch}>
                <Icon svg={closeIcon} size={20} color="#64748B" />
              </button>
            )}
          </div>
          <button type="submit" className="qrv-st-search-button" aria-label="Cari">
            <Icon svg={searchIcon} size={24} color="#FFFFFF" />
          </button>
        </form>
        <OfflineLine keptAt={provider.keptAt} />
      </IonHeader>
      <IonContent ref={loadMore.contentRef} className="qrv-st-content" scrollEvents onIonScroll={loadMore.onScroll}>
        <PullRefresher disabled={!showingCards} onRefresh={(complete) => void provider.refresh().finally(complete)} />
        <ListRegion
          view={deferredView}
          refresh={refresh}
          subBidangKode={subBidangKode}
          onOpen={_openSuratTugas}
          onClearSearch={_clearSearch}
          scroller={scroller}
        />
      </IonContent>
    </div>
  );
}

/**
 * The provider's state at one moment, plus filterSet. searchQuery is the search that was applied,
 * not the text in the field, so the empty panel quotes what was really looked for.
 */
type ListView = {
  readonly list: readonly SuratTugasModel[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly filterSet: boolean;
  readonly searchQuery: string | undefined;
};

type ListRegionProps = {
  readonly view: ListView;
  readonly refresh: () => void;
  readonly subBidangKode: string | undefined;
  readonly onOpen: (suratTugas: SuratTugasModel) => void;
  readonly onClearSearch: () => void;
  readonly scroller: HTMLElement | undefined;
};

/**
 * The order of the checks matters. Loading and failure take over only while there are no cards:
 * with 15 cards loaded and an error set, the 15 cards stay. The two empty panels come after both,
 * so an empty list is not called empty while it is still loading or has failed.
 */
const ListRegion = memo(function ListRegion(props: ListRegionProps) {
  const { view, refresh, subBidangKode, onOpen, onClearSearch, scroller } = props;
  const { list, isLoading, error, hasMore, isLoadingMore, filterSet, searchQuery } = view;
  if (!filterSet || (isLoading && list.length === 0)) return suratTugasPlaceholders();
  if (error !== undefined && list.length === 0) {
    return <LoadFailurePanel title="Gagal Memuat Data" text={error} onRetry={refresh} />;
  }
  const search = searchQuery;
  // Tells a search without hits from a sector without assignments: the first offers to clear the
  // search, the second to refresh.
  if (list.length === 0 && search !== undefined) {
    return (
      <StatePanel
        icon={searchIcon}
        color={ACCENT}
        title={`Tidak ada hasil untuk “${search}”`}
        text="Periksa ejaan atau cari dengan kata lain"
        action="Hapus Pencarian"
        actionIcon={closeIcon}
        onAction={onClearSearch}
      />
    );
  }
  if (list.length === 0) {
    return (
      <StatePanel
        icon={assignmentIcon}
        color={ACCENT}
        title="Tidak Ada Surat Tugas"
        text="Belum ada surat tugas untuk bidang ini"
        action="Refresh"
        onAction={refresh}
      />
    );
  }
  // Thirty cards are all drawn; from 31 the window takes over, provided the scroll element is
  // known. Until it is, a longer list is drawn in full as well.
  return (
    <div className="qrv-st-list">
      {list.length > WINDOW_FROM && scroller !== undefined ? (
        <WindowedCards list={list} scroller={scroller} subBidangKode={subBidangKode} onOpen={onOpen} />
      ) : (
        <AllCards list={list} subBidangKode={subBidangKode} onOpen={onOpen} />
      )}
      <ListEnd hasMore={hasMore} loadingMore={isLoadingMore} />
    </div>
  );
});

/** Cards a page adds come a few per frame: fifteen at once would be one long task. */
const CARDS_PER_FRAME = 3;

type AllCardsProps = {
  readonly list: readonly SuratTugasModel[];
  readonly subBidangKode: string | undefined;
  readonly onOpen: (suratTugas: SuratTugasModel) => void;
};

function AllCards({ list, subBidangKode, onOpen }: AllCardsProps) {
  // The number of cards drawn climbs towards the list's length instead of jumping there. If it is
  // ever above the length, slice simply returns the cards there are.
  const shown = useGrowingCount(list.length, CARDS_PER_FRAME);
  return list.slice(0, shown).map((suratTugas, index) => (
    // Ids can repeat (fallback records are all 0), so the position is part of the key.
    <SuratTugasCard
      key={`${index}-${suratTugas.id}`}
      suratTugas={suratTugas}
      subBidangKode={subBidangKode}
      onOpen={onOpen}
    />
  ));
}

type WindowedCardsProps = {
  readonly list: readonly SuratTugasModel[];
  /**
   * Required here, unlike in ListRegion: the window cannot work out which rows are near the screen
   * without its scroll element.
   */
  readonly scroller: HTMLElement;
  readonly subBidangKode: string | undefined;
  readonly onOpen: (suratTugas: SuratTugasModel) => void;
};

/** The cards near the screen only, each measured once shown; the rest is empty room of the right height. */
function WindowedCards({ list, scroller, subBidangKode, onOpen }: WindowedCardsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Works out how far the box lies below the start of the scrolled content. With the box at 50,
  // the scroller at 120 and 300 already scrolled, that is 50 - 120 + 300 = 230, the same at any
  // scroll position. A layout effect sets it before the browser paints, so rows are not first seen
  // in the wrong place.
  useLayoutEffect(() => {
    const top = box.current?.getBoundingClientRect().top ?? 0;
    setMargin(top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE,
    gap: CARD_GAP,
    overscan: 2,
    scrollMargin: margin,
    // Sizes come from the resize observer, after layout; reading offsetHeight as a row
    // mounts would force a layout in the middle of the commit.
    measureElement: (element, entry, instance) => {
      // With an observer entry, the row's height including padding and border is taken, rounded to
      // whole pixels.
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      // Without an entry, the size already known for this row is kept, or the estimate if there is
      // none, until the observer reports.
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? CARD_ESTIMATE;
    },
    useFlushSync: false,
  });
  const items = useDeferredRows(virtualizer);
  // The box is as tall as all rows together, and each drawn row is shifted to its place in it.
  // item.start includes the scroll margin, so the margin comes off again: with a margin of 230 and
  // an unmeasured first card, the second row starts at 230 + 262 + 16 = 508 and is moved by 278.
  // The virtualizer reads data-index to know which row an element belongs to.
  return (
    <div ref={box} className="qrv-st-window" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const suratTugas = list[item.index]!;
        return (
          <div
            key={`${item.index}-${suratTugas.id}`}
            className="qrv-st-window-row"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <SuratTugasCard suratTugas={suratTugas} subBidangKode={subBidangKode} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}
