/*
 * Checks the shared dialogs against a fake screen handle, without rendering anything: what they
 * log when the screen is gone, which ways of dismissing they allow, and what happens when opening
 * one throws. The tests read the recorded showDialog calls and the console output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogOptions, ScreenHandle } from '../platform/navigator';
import {
  showConfirmDialog,
  showErrorDialog,
  showLoadingDialog,
  showSuccessDialog,
  showWarningDialog,
} from './error_dialog';

/**
 * The spy is returned beside the handle so a test can read its calls or replace its behaviour;
 * isShown and isTop both answer `shown`.
 */
function screen(shown: boolean) {
  const showDialog = vi.fn((_render: unknown, _options: DialogOptions) => ({
    close: () => {},
    closed: Promise.resolve(undefined),
  }));
  const handle: ScreenHandle = {
    isShown: () => shown,
    isTop: () => shown,
    push: async () => undefined,
    pop: () => {},
    setBackGuard: () => {},
    showDialog: showDialog as ScreenHandle['showDialog'],
    showMessage: () => {},
  };
  return { handle, showDialog };
}

afterEach(() => vi.restoreAllMocks());

describe('shared dialogs', () => {
  // The promises can be dropped here because each function checks isShown before it waits for
  // anything, even the async confirm dialog, so the log line exists as soon as the call returns.
  it.each([
    ['showErrorDialog', (h: ScreenHandle) => void showErrorDialog(h, 'm', 't')],
    ['showSuccessDialog', (h: ScreenHandle) => void showSuccessDialog(h, 'm', 't')],
    ['showLoadingDialog', (h: ScreenHandle) => showLoadingDialog(h, 'm')],
    [
      'showConfirmDialog',
      (h: ScreenHandle) => void showConfirmDialog(h, { title: 't', message: 'm', confirmText: 'Ya', color: '#10B981' }),
    ],
  ])('%s on a screen that is gone logs its line and shows nothing', (name, open) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { handle, showDialog } = screen(false);
    open(handle);
    expect(showDialog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`⚠️ Context tidak valid untuk ${name}`);
  });

  it('each dialog closes the way it should', () => {
    const { handle, showDialog } = screen(true);
    // Their promises settle when the dialog closes, which this test does not do.
    void showErrorDialog(handle, 'm', 't');
    void showSuccessDialog(handle, 'm', 't');
    showWarningDialog(handle, 't', 'm');
    showLoadingDialog(handle, 'm');
    // Keeps only the options argument of each call, in the order opened above: error, success,
    // warning, loading. A tap outside must not close the success dialog, and neither a tap nor
    // back may close the loading one, which ends only through its handle.
    expect(showDialog.mock.calls.map(([, o]) => [o.dismissOnBackdrop, o.dismissOnBack])).toEqual([
      [true, true],
      [false, true],
      [true, true],
      [false, false],
    ]);
  });

  it('a failure while opening the error dialog is logged, not thrown', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { handle, showDialog } = screen(true);
    showDialog.mockImplementation(() => {
      throw new Error('boom');
    });
    // showErrorDialog is not async, so an uncaught failure would be thrown right here rather than
    // become a rejected promise.
    expect(() => showErrorDialog(handle, 'm', 't')).not.toThrow();
    expect(log).toHaveBeenCalledWith('⚠️ Error in showErrorDialog: Error: boom');
  });
});
