import { useLayoutEffect, useRef } from 'react';
import { fillUnderWhite } from '../theme/contrast';
import { withOpacity } from '../util/color';
import { Icon } from './icon';
import './stat_card.css';

export type StatCardProps = {
  readonly title: string;
  /** Already formatted. */
  readonly value: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
  readonly gradient: readonly [string, string];
};

/** A small coloured tile with one figure; four sit in a row. */
export function StatCard({ title, value, subtitle, icon, color, gradient }: StatCardProps) {
  return (
    <div
      className="qrv-stat-card"
      style={{
        background: `linear-gradient(135deg, ${fillUnderWhite(gradient[0])}, ${fillUnderWhite(gradient[1])})`,
        boxShadow: `0 4px 10px ${withOpacity(color, 0.2)}`,
      }}
    >
      <span className="qrv-stat-card-icon">
        <Icon svg={icon} size={12} />
      </span>
      <div className="qrv-stat-card-texts">
        <ShrinkToFit className="qrv-stat-card-value" text={value} />
        <span className="qrv-stat-card-title">{title}</span>
        <span className="qrv-stat-card-subtitle">{subtitle}</span>
      </div>
    </div>
  );
}

type ShrinkToFitProps = { readonly text: string; readonly className: string };

/** One line that scales down to fit its box when too wide, never up. */
function ShrinkToFit({ text, className }: ShrinkToFitProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return undefined;
    // Measured only in the observer's callback, which runs once layout is done anyway
    // (and at once for a new element): reading sizes here would force a layout.
    const fit = () => {
      const natural = span.scrollWidth;
      const room = outer.clientWidth;
      span.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(span);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span className={className} ref={box}>
      <span className="qrv-shrink-inner" ref={inner}>
        {text}
      </span>
    </span>
  );
}
