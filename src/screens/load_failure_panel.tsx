/*
 * Turns a failed load into a StatePanel with a single action, picking either the caller's wording
 * and retry or the fixed session wording and login.
 */
import { errorIcon } from '../widgets/icons';
import { StatePanel } from '../widgets/state_panel';
import { LOGIN_AGAIN, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, useSessionEnded } from './session_ended';

export type LoadFailurePanelProps = {
  readonly title: string;
  readonly text: string;
  /**
   * Left out along with title and text once the session has ended; the button then runs loginAgain
   * instead.
   */
  readonly onRetry: () => void;
};

/** A list that failed to load: "Coba Lagi", or after an ended session "Login Ulang". */
export function LoadFailurePanel({ title, text, onRetry }: LoadFailurePanelProps) {
  const session = useSessionEnded();
  return session.ended ? (
    <StatePanel
      icon={errorIcon}
      color="#EF4444"
      title={SESSION_ENDED_TITLE}
      text={SESSION_ENDED_TEXT}
      action={LOGIN_AGAIN}
      onAction={session.loginAgain}
    />
  ) : (
    <StatePanel icon={errorIcon} color="#EF4444" title={title} text={text} action="Coba Lagi" onAction={onRetry} />
  );
}
