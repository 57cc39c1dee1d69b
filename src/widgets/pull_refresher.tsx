import { useEffect, useRef, type CSSProperties } from 'react';
import { whenIdleAfterPaint } from '../platform/lifecycle';
import { log } from '../util/log';

// Pull-to-refresh as the toolkit's own elements, their code fetched once the
// screen has painted: it is not needed before the content is there, and through
// the toolkit's React layer it would ride in the code the dashboard waits for.

let defined: Promise<void> | undefined;
function define(): Promise<void> {
  defined ??= import('./pull_refresher_elements').then(
    (m) => m.definePullRefresher(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

export type PullRefresherProps = {
  readonly disabled: boolean;
  /** Called on a pull; the spinner stays until `complete` is called. */
  readonly onRefresh: (complete: () => void) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
};

export function PullRefresher({ disabled, onRefresh, className, style }: PullRefresherProps) {
  const ref = useRef<HTMLElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(
    () =>
      whenIdleAfterPaint(
        () => void define().catch((error: unknown) => log(`⚠️ Refresher not loaded: ${String(error)}`)),
      ),
    [],
  );
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const onPull = (event: Event) => {
      const detail = (event as CustomEvent<{ complete: () => void }>).detail;
      refresh.current(() => detail.complete());
    };
    el.addEventListener('ionRefresh', onPull);
    return () => el.removeEventListener('ionRefresh', onPull);
  }, []);
  // The attribute only: the element reads it on upgrade and follows its changes, while a
  // property set before the upgrade would shadow the element's own and never reach it.
  useEffect(() => {
    ref.current?.toggleAttribute('disabled', disabled);
  }, [disabled]);
  return (
    <ion-refresher ref={ref} slot="fixed" className={className} style={style}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
