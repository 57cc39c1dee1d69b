import { isBrowserOnline, isReachable, onReachabilityChange } from '../services/reachability';
import { ChangeNotifier } from './change_notifier';
import { useNotifier, useRegistry, type ProviderRegistry } from './registry';

/** Whether the device reaches the service, as the screens show it; it tells after each change. */
export class ReachabilityProvider extends ChangeNotifier {
  constructor() {
    super();
    onReachabilityChange(() => this.notifyListeners());
  }

  /** The browser says it is online and the last request reached the service (the event alone is not trusted). */
  get reachable(): boolean {
    return isReachable();
  }

  /** Only what the browser says: enough to know a request cannot go out now. */
  get browserOnline(): boolean {
    return isBrowserOnline();
  }
}

export const reachabilityOf = (r: ProviderRegistry) => r.holder('reachability', () => new ReachabilityProvider());

export function useReachability(): ReachabilityProvider {
  return useNotifier(reachabilityOf(useRegistry()));
}
