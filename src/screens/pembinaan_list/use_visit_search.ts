import { useEffect, useRef, useState, type FormEvent } from 'react';

const SEARCH_DELAY_MS = 500;
/** Names and identity numbers are far shorter; longer text is not a search. */
export const SEARCH_MAX_LENGTH = 100;

/**
 * The visit list's search: typing searches once the user pauses, the search button or
 * Enter searches at once (and only once), clearing searches for everything.
 */
export function useVisitSearch(apply: (text: string) => void) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);

  const cancelPending = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelPending, []);

  const change = (next: string) => {
    setText(next);
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      apply(next);
    }, SEARCH_DELAY_MS);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    input.current?.blur();
    // The pending timer would send the same search a second time.
    cancelPending();
    apply(text);
  };

  const clear = () => {
    cancelPending();
    setText('');
    apply('');
  };

  return { text, input, change, submit, clear };
}
