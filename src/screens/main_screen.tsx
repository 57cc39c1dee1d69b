/*
 * Shows the two main tabs over a floating tab bar and paces the change between them. A tap goes
 * through `TabTransition`, which may hold it back before `selected` changes. The effect on
 * `selected` then adds a fresh layer for the new tab, marks the older ones as leaving and removes
 * those after the cross-fade. The bar reads `selected`, so its highlight moves when the switch
 * starts, not at the tap.
 */
import { useEffect, useRef, useState } from 'react';
import { lazyScreen } from '../platform/lazy_screen';
import { Icon } from '../widgets/icon';
import { dashboardIcon, personIcon } from '../widgets/dashboard_icons';
import { DashboardScreen } from './dashboard_screen';
import { OutboxSyncLine } from './outbox/outbox_sync_line';
import './main_screen.css';

const ProfileScreen = lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen));

const TRANSITION_MS = 300;
const CROSS_FADE_MS = 400;

const TABS = [
  { label: 'Dashboard', icon: dashboardIcon },
  { label: 'Profile', icon: personIcon },
] as const;

/**
 * Paces tab switches: a switch waits for a backward run to the start (300 ms from
 * the end, none from the start), then runs forward again. A tap during a backward
 * run takes it over.
 */
export class TabTransition {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private durationMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  value(): number {
    // A zero duration means nothing has run yet or the run had no distance; returning here also
    // avoids dividing by zero.
    if (this.durationMs === 0) return this.to;
    const p = Math.min(1, (this.now() - this.startedAt) / this.durationMs);
    return this.from + (this.to - this.from) * p;
  }

  private run(to: number, durationMs: number): void {
    // Must come first: `value()` reads the fields overwritten below, and a run taken over midway
    // has to go on from where it stands.
    this.from = this.value();
    this.to = to;
    this.startedAt = this.now();
    this.durationMs = durationMs;
  }

  /** Runs backwards, then calls `onStart` and runs forwards. */
  switchTo(onStart: () => void): void {
    // Drops the switch still waiting from an earlier tap, so its `onStart` is not called and the
    // last tap wins.
    clearTimeout(this.timer);
    // The way back takes time in proportion to the position: 150 ms into a forward run the value
    // is 0.5, so the switch waits 0.5 * 300 = 150 ms.
    const backMs = this.value() * TRANSITION_MS;
    this.run(0, backMs);
    const begin = () => {
      onStart();
      this.run(1, TRANSITION_MS);
    };
    if (backMs === 0) begin();
    else this.timer = setTimeout(begin, backMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

type Layer = { readonly key: number; readonly index: number; readonly leaving: boolean };

export function MainScreen() {
  const [selected, setSelected] = useState(0);
  // Each entry into a tab creates its screen afresh; the one left fades out.
  const [layers, setLayers] = useState<readonly Layer[]>([{ key: 0, index: 0, leaving: false }]);
  const nextKey = useRef(1);
  const transition = useRef<TabTransition | null>(null);
  transition.current ??= new TabTransition();

  // A switch still waiting at unmount must not call `setSelected` afterwards.
  useEffect(() => () => transition.current?.dispose(), []);

  useEffect(() => {
    setLayers((current) => {
      // Covers the first mount, where layer 0 already shows tab 0: no second layer is added.
      if (current.find((l) => !l.leaving)?.index === selected) return current;
      const key = nextKey.current++;
      return [...current.map((l) => ({ ...l, leaving: true })), { key, index: selected, leaving: false }];
    });
    // A new selection cancels this timer through the cleanup, so after quick switches the leaving
    // layers stay until 400 ms after the last one.
    const timer = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [selected]);

  const _onTabTapped = (index: number) => {
    transition.current?.switchTo(() => setSelected(index));
  };

  return (
    <div className="ion-page qrv-main">
      <div className="qrv-main-body">
        {layers.map((layer) => (
          <div key={layer.key} className={`qrv-main-tab${layer.leaving ? ' is-leaving' : ''}`}>
            {layer.index === 0 ? <DashboardScreen /> : <ProfileScreen />}
          </div>
        ))}
      </div>
      <OutboxSyncLine variant="floating" onlyWhenNeeded />
      <nav className="qrv-tabbar" aria-label="Navigasi utama">
        {TABS.map((tab, index) => (
          <NavItem
            key={tab.label}
            icon={tab.icon}
            label={tab.label}
            selected={selected === index}
            onTap={() => _onTabTapped(index)}
          />
        ))}
      </nav>
    </div>
  );
}

type NavItemProps = {
  readonly icon: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
};

/** `_buildNavItem`: one tab of the floating bar. */
function NavItem({ icon, label, selected, onTap }: NavItemProps) {
  return (
    <button
      type="button"
      className={`qrv-tab${selected ? ' is-selected' : ''}`}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="qrv-tab-pill">
        <span className="qrv-tab-icon">
          <Icon svg={icon} size={20} />
        </span>
        <span className="qrv-tab-label" aria-hidden="true">
          {label}
        </span>
      </span>
    </button>
  );
}
