/*
 * Checks the PIN hash and the app lock's stored record against a device store made anew before
 * each test. The lock cases set a PIN for user 7, feed tryPin PINs under a clock moved by hand,
 * and read the outcome from its result or from readLock. State passes from one step to the next
 * through the stored record, so the order of tries within a case fixes the expected counts and
 * wait times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDeviceStore } from '../../test/support/device_store';
import { setDeviceStore, type DeviceStore } from '../platform/device_store';
import { hashPin, pinMatches } from '../platform/pin_hash';
import { clearLock, readLock, setBiometric, setPin, tryPin, WAIT_MS } from './pin_store';

const FAST = 1_000;
let device: DeviceStore;
let now = 1_800_000_000_000;
/**
 * Reads `now` at call time, so moving that variable moves the time tryPin sees, with no real
 * waiting.
 */
const clock = () => now;

beforeEach(() => {
  device = freshDeviceStore();
  setDeviceStore(device);
  now = 1_800_000_000_000;
});

describe('PIN hash', () => {
  it('is salted, matches only its PIN, and never holds the PIN', async () => {
    const a = await hashPin('135790', FAST);
    const b = await hashPin('135790', FAST);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('135790');
    expect(await pinMatches('135790', a)).toBe(true);
    expect(await pinMatches('135791', a)).toBe(false);
  });
});

describe('lock record', () => {
  it('is sealed in the device store: neither the PIN nor the hash is readable in the row', async () => {
    await setPin(7, '135790', FAST);
    const row = JSON.stringify(await device.db.meta.get('app_lock'));
    const record = await readLock(7);
    expect(record?.userId).toBe(7);
    expect(row).not.toContain('135790');
    expect(row).not.toContain(record?.hash);
    // Another user's sign-in does not open it.
    expect(await readLock(8)).toBeUndefined();
  });

  it('counts wrong tries across restarts: three free, then a wait of 30 s each, the fifth clears it', async () => {
    await setPin(7, '135790', FAST);
    expect(await tryPin(7, '000001', clock)).toEqual({ kind: 'wrong', triesLeft: 4, waitUntil: 0 });
    expect(await tryPin(7, '000002', clock)).toEqual({ kind: 'wrong', triesLeft: 3, waitUntil: 0 });
    // A restart: a new store on the same database reads the same counter.
    setDeviceStore(device);
    expect(await tryPin(7, '000003', clock)).toEqual({ kind: 'wrong', triesLeft: 2, waitUntil: now + WAIT_MS });
    now += WAIT_MS - 1;
    // Even the right PIN waits.
    expect(await tryPin(7, '135790', clock)).toEqual({ kind: 'wait', waitUntil: now + 1 });
    // Now equals waitUntil exactly, and tryPin blocks only while waitUntil is later, so the next
    // try goes through. The blocked one left the counter at 3, which makes this the fourth.
    now += 1;
    expect(await tryPin(7, '000004', clock)).toEqual({ kind: 'wrong', triesLeft: 1, waitUntil: now + WAIT_MS });
    now += WAIT_MS;
    expect(await tryPin(7, '000005', clock)).toEqual({ kind: 'cleared' });
    expect(await readLock(7)).toBeUndefined();
    expect(await tryPin(7, '135790', clock)).toEqual({ kind: 'missing' });
  });

  it('forgives the wrong tries after the right PIN, and a clock set back waits no more than 30 s', async () => {
    await setPin(7, '135790', FAST);
    for (const pin of ['000001', '000002']) await tryPin(7, pin, clock);
    expect(await tryPin(7, '135790', clock)).toEqual({ kind: 'ok' });
    expect((await readLock(7))?.failures).toBe(0);
    for (const pin of ['000001', '000002', '000003']) await tryPin(7, pin, clock);
    // An hour back puts the stored failure in the future: its wait would end 3,630,000 ms from
    // now, more than WAIT_MS, so waitUntilOf cuts it to now + 30,000.
    now -= 3_600_000;
    expect(await tryPin(7, '135790', clock)).toEqual({ kind: 'wait', waitUntil: now + WAIT_MS });
  });

  it('is cleared for its own user only, and keeps the fingerprint choice', async () => {
    await setPin(7, '135790', FAST);
    await setBiometric(7, true);
    expect((await readLock(7))?.biometric).toBe(true);
    // User 8 does not match the userId stored beside the seal, so clearLock returns before
    // deleting.
    await clearLock(8);
    expect(await readLock(7)).toBeDefined();
    await clearLock(7);
    expect(await readLock(7)).toBeUndefined();
  });
});
