import { NetworkError, RequestTimeoutError, errorText } from '../services/api_error';

/** A failure as a screen shows it: its text, and whether the request never got an answer. */
export type Failure = {
  /** The service's words where it gave them, else the failure's own text form. */
  readonly text: string;
  /** No network or no answer in time: the screen says there is no connection. */
  readonly noConnection: boolean;
};

/** What a request ended in, for a screen that shows either. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export function failureOf(error: unknown): Failure {
  return {
    text: errorText(error),
    noConnection: error instanceof NetworkError || error instanceof RequestTimeoutError,
  };
}

/** Runs `work` and hands its failure over as a value, so a tap handler has nothing left to reject. */
export async function outcomeOf<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error: unknown) {
    return { ok: false, failure: failureOf(error) };
  }
}
