import type { ScrollDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Pages a list once the scroll comes this close to the end. */
export const LOAD_MORE_DISTANCE = 200;

export type LoadMoreOnScroll = {
  readonly contentRef: React.RefObject<HTMLIonContentElement | null>;
  /** For `IonContent`'s `onIonScroll` (with `scrollEvents`). */
  readonly onScroll: (event: CustomEvent<ScrollDetail>) => void;
  /** The content's scrolling element once known (a windowed list scrolls with it). */
  readonly scrollElement: HTMLElement | undefined;
};

/**
 * Calls `loadMore` when an `IonContent` is scrolled within 200 px of its end.
 * `canLoad` is read at each scroll event (the holder's guard makes repeated
 * calls harmless; this keeps them from being made at all).
 */
export function useLoadMoreOnScroll(loadMore: () => void, canLoad: () => boolean): LoadMoreOnScroll {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scrollElement = useRef<HTMLElement | undefined>(undefined);
  const [scroller, setScroller] = useState<HTMLElement | undefined>();
  const latest = useRef({ loadMore, canLoad });
  latest.current = { loadMore, canLoad };

  useEffect(() => {
    let open = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!open) return;
      scrollElement.current = element;
      setScroller(element);
    });
    return () => {
      open = false;
      scrollElement.current = undefined;
    };
  }, []);

  const pending = useRef(false);
  const onScroll = useCallback((event: CustomEvent<ScrollDetail>) => {
    const element = scrollElement.current;
    if (!element || !latest.current.canLoad()) return;
    const end = element.scrollHeight - element.clientHeight - LOAD_MORE_DISTANCE;
    if (event.detail.scrollTop < end || pending.current) return;
    // Asked for in a task of its own: the scroll event comes inside a frame, and
    // starting the request (the kept copy, the fetch) there made that frame long.
    pending.current = true;
    setTimeout(() => {
      pending.current = false;
      if (scrollElement.current && latest.current.canLoad()) latest.current.loadMore();
    }, 0);
  }, []);

  return { contentRef, onScroll, scrollElement: scroller };
}
