import type { ScrollDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { dashboardBarLogo, dashboardLogo } from '../../widgets/logos';
import { refreshIcon } from '../../widgets/dashboard_icons';
import { Icon } from '../../widgets/icon';
import { LogoImage } from '../../widgets/logo_image';

// The dashboard's header: whole at the top, shrinking to a pinned bar as the content scrolls.

const COLLAPSED_HEIGHT = 80;

/** 20 % of the screen height, followed when the window is resized. */
export function useExpandedHeaderHeight(): number {
  const [height, setHeight] = useState(() => Math.round(window.innerHeight * 0.2));
  useEffect(() => {
    const onResize = () => setHeight(Math.round(window.innerHeight * 0.2));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return Math.max(height, COLLAPSED_HEIGHT);
}

/**
 * The header lies over the content and shrinks as it scrolls, down to the pinned
 * bar. Scrolling up brings it back at once, wherever the content stands. Updated
 * on the element directly: a render per scroll event would be wasted.
 */
export function useCollapsingHeader(expanded: number) {
  const ref = useRef<HTMLElement>(null);
  const track = useRef({ last: 0, offset: 0 });

  const apply = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const range = expanded - COLLAPSED_HEIGHT;
    const t = range > 0 ? track.current.offset / range : 1;
    el.style.height = `${expanded - track.current.offset}px`;
    el.style.setProperty('--qrv-collapse', t.toFixed(3));
    el.classList.toggle('is-collapsed', t >= 0.75);
  }, [expanded]);

  useEffect(apply, [apply]);

  const onScroll = useCallback(
    (event: CustomEvent<ScrollDetail>) => {
      const top = Math.max(0, event.detail.scrollTop);
      const s = track.current;
      const range = expanded - COLLAPSED_HEIGHT;
      // Never more collapsed than scrolled: at the top the header is whole.
      s.offset = Math.min(Math.max(s.offset + top - s.last, 0), range, top);
      s.last = top;
      apply();
    },
    [apply, expanded],
  );

  return { ref, onScroll };
}

type DashboardHeaderProps = {
  readonly headerRef: RefObject<HTMLElement | null>;
  readonly expanded: number;
  readonly onRefresh: () => void;
};

export function DashboardHeader({ headerRef, expanded, onRefresh }: DashboardHeaderProps) {
  return (
    <header className="qrv-dash-header" ref={headerRef} style={{ height: expanded }}>
      <div className="qrv-dash-header-gradient" />
      <div className="qrv-dash-header-expanded">
        <LogoImage className="qrv-dash-logo" source={dashboardLogo} size={60} alt="Logo QRV" />
        <div className="qrv-dash-header-texts">
          <span className="qrv-dash-chip">QORAVINDA</span>
          <h1 className="qrv-dash-title">Dashboard QRV</h1>
          <p className="qrv-dash-tagline">Pantau perkembangan dan aktivitas</p>
        </div>
      </div>
      <div className="qrv-dash-bar">
        <div className="qrv-dash-bar-title" aria-hidden="true">
          <LogoImage source={dashboardBarLogo} size={32} alt="" />
          <span>Dashboard QRV</span>
        </div>
        <button
          type="button"
          className="qrv-dash-refresh"
          aria-label="Muat ulang"
          title="Muat ulang"
          onClick={onRefresh}
        >
          <Icon svg={refreshIcon} size={22} />
        </button>
      </div>
    </header>
  );
}
