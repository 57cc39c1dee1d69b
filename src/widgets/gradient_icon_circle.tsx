/*
 * Derives both the gradient and the soft shadow from one colour by changing its opacity, so a
 * caller chooses a single colour.
 */
import { withOpacity } from '../util/color';
import { Icon } from './icon';

export type GradientIconCircleProps = {
  readonly color: string;
  readonly svg: string;
  /**
   * Width and height of the outer element in pixels; `iconSize` is independent of it, so the
   * caller keeps the two in proportion.
   */
  readonly size: number;
  readonly iconSize: number;
};

/** A white icon on a diagonal gradient of one colour, 90 % to full. */
export function GradientIconCircle({ color, svg, size, iconSize }: GradientIconCircleProps) {
  return (
    <span
      className="qrv-round-icon"
      style={{
        width: size,
        height: size,
        background: `linear-gradient(135deg, ${withOpacity(color, 0.9)}, ${color})`,
        boxShadow: `0 4px 12px ${withOpacity(color, 0.3)}`,
      }}
    >
      <Icon svg={svg} size={iconSize} color="#FFFFFF" />
    </span>
  );
}
