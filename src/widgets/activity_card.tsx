/*
 * Draws one activity as a card: a tinted round icon, title, description, two chips and a time.
 * Colours arrive as names and go through `activityColor` before anything is painted, so the icon
 * and both chips share one table and one fallback.
 */
import { MaterialColors } from '../theme/palette';
import { withOpacity } from '../util/color';
import { lookup } from '../util/lookup';
import { iconForKey } from './activity_icons';
import { Icon } from './icon';
import { WrapAfterSlash } from './letter_number';
import './activity_card.css';

export type ActivityCardProps = {
  readonly title: string;
  readonly description: string;
  readonly status: string;
  /**
   * A name such as "danger", not a hex value; the same holds for `color` and `bidangColor`.
   */
  readonly statusColor: string;
  readonly icon: string;
  readonly color: string;
  readonly bidang: string;
  readonly bidangColor: string;
  /**
   * Shown as given, so the caller formats it.
   */
  readonly time: string;
};

/** Colour names of the activity list. */
const ACTIVITY_COLORS = {
  danger: MaterialColors.red,
  success: MaterialColors.green,
  warning: MaterialColors.orange,
  info: MaterialColors.blue,
  primary: MaterialColors.blue,
  secondary: MaterialColors.grey,
} as const satisfies Record<string, string>;

/**
 * An unknown name, including an inherited one such as "constructor", gives blue rather than
 * undefined, which `withOpacity` could not slice.
 */
export function activityColor(name: string): string {
  return lookup(ACTIVITY_COLORS, name, MaterialColors.blue);
}

/** One entry of the recent-activity list. */
export function ActivityCard(props: ActivityCardProps) {
  const color = activityColor(props.color);
  return (
    <article className="qrv-activity-card">
      <span className="qrv-activity-icon qrv-round-icon" style={{ background: withOpacity(color, 0.1) }}>
        <Icon svg={iconForKey(props.icon)} size={20} color={color} />
      </span>
      <div className="qrv-activity-main">
        <p className="qrv-activity-title">{props.title}</p>
        <p className="qrv-activity-description">
          <WrapAfterSlash text={props.description} />
        </p>
        <div className="qrv-activity-chips">
          <Chip text={props.bidang} color={activityColor(props.bidangColor)} />
          <Chip text={props.status} color={activityColor(props.statusColor)} />
        </div>
      </div>
      <span className="qrv-activity-time">{props.time}</span>
    </article>
  );
}

/**
 * `color` must already be a #RRGGBB value, since the tint is made by appending an alpha: #F44336
 * at 0.1 becomes #F443361a.
 */
function Chip({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span className="qrv-activity-chip" style={{ color, background: withOpacity(color, 0.1) }}>
      {text}
    </span>
  );
}
