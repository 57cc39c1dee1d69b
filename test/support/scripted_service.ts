import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { setConfig } from '../../src/config';
import { resetHeldToken } from '../../src/services/held_token';
import { setLoggingEnabled } from '../../src/util/log';
import { startScriptedServer, type RecordedRequest, type Responder, type ScriptedServer } from './scripted_server';

/**
 * One scripted server for the test file, set as the app's service: each test
 * starts with no recorded requests and the held token of a fresh process.
 */
export function scriptedService(): Pick<ScriptedServer, 'baseUrl' | 'requests' | 'respond'> {
  let server: ScriptedServer | undefined;
  const current = () => {
    if (!server) throw new Error('the scripted server starts in beforeAll');
    return server;
  };
  beforeAll(async () => {
    server = await startScriptedServer();
    setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    current().requests.length = 0;
    resetHeldToken();
  });
  return {
    get baseUrl(): string {
      return current().baseUrl;
    },
    get requests(): RecordedRequest[] {
      return current().requests;
    },
    respond: (responder: Responder) => current().respond(responder),
  };
}

/** The app's console lines of the running test, with logging on while it runs. */
export function loggedLines(): readonly string[] {
  const lines: string[] = [];
  beforeEach(() => {
    setLoggingEnabled(true);
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setLoggingEnabled(false);
  });
  return lines;
}

/** The failure a promise ends in; a success fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('should have failed'),
    (e: unknown) => e,
  );
}
