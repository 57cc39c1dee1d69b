import { afterNextFrame, lifecycleStateKnown } from '../platform/lifecycle';

export type Listener = () => void;

/** Observable base of the state holders: listeners plus a version that bumps on each notify. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionNumber = 0;

  get version(): number {
    return this.versionNumber;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.versionNumber;

  protected notifyListeners(): void {
    this.versionNumber += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Notifies after the next drawn frame once the platform runs, at once before that. */
  protected _safeNotifyListeners(): void {
    if (lifecycleStateKnown()) afterNextFrame(() => this.notifyListeners());
    else this.notifyListeners();
  }
}
