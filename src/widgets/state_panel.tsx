import { ACCENT } from '../theme/palette';
import { withOpacity } from '../util/color';
import { Icon } from './icon';
import { refreshIcon } from './icons';
import './list_widgets.css';

export type StatePanelProps = {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly text: string;
  /** The button's text; no button without it. */
  readonly action?: string;
  readonly actionIcon?: string;
  readonly onAction?: () => void;
  /** A second, outlined button (for example "Kembali"). */
  readonly secondaryAction?: string;
  readonly onSecondaryAction?: () => void;
};

/** The error or empty state of a list or a screen: a tinted icon, a title, a text and its actions. */
export function StatePanel(props: StatePanelProps) {
  const { icon, color, title, text, action, actionIcon, onAction, secondaryAction, onSecondaryAction } = props;
  return (
    <div className="qrv-state-panel">
      <span className="qrv-state-panel-icon" style={{ background: withOpacity(color, 0.1) }}>
        <Icon svg={icon} size={48} color={color} />
      </span>
      <h2 className="qrv-state-panel-title">{title}</h2>
      <p className="qrv-state-panel-text">{text}</p>
      <div className="qrv-state-panel-actions">
        {secondaryAction !== undefined && (
          <button type="button" className="qrv-state-panel-outline" onClick={onSecondaryAction}>
            {secondaryAction}
          </button>
        )}
        {action !== undefined && (
          <button type="button" className="qrv-state-panel-button" style={{ background: ACCENT }} onClick={onAction}>
            <Icon svg={actionIcon ?? refreshIcon} size={20} color="#FFFFFF" />
            {action}
          </button>
        )}
      </div>
    </div>
  );
}
