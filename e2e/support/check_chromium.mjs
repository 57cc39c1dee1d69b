/*
 * Exits with status 1 and an install hint when findChromium finds nothing.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'Chromium was not found (set CHROMIUM_PATH or put chromium on PATH).\n' +
      'On Debian: sudo apt-get update && sudo apt-get install -y chromium',
  );
  process.exit(1);
}
