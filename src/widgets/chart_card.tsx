/*
 * Frames whatever children it is given in a section under a title and subtitle, and keeps no state
 * of its own.
 */
import type { ReactNode } from 'react';
import './chart_card.css';

export type ChartCardProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
};

/** A titled white panel framing a chart, rows or a list. */
export function ChartCard({ title, subtitle, children }: ChartCardProps) {
  // The title serves twice, as the visible heading and as the section's accessible name, so
  // assistive technology can announce the card as a named region.
  return (
    <section className="qrv-chart-card" aria-label={title}>
      <header className="qrv-chart-card-header">
        <h3 className="qrv-chart-card-title">
          <span className="qrv-chart-card-dot" aria-hidden="true" />
          <span className="qrv-chart-card-title-text">{title}</span>
        </h3>
        <p className="qrv-chart-card-subtitle qrv-two-lines">{subtitle}</p>
      </header>
      <div className="qrv-chart-card-body">{children}</div>
    </section>
  );
}
