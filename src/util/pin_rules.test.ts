/*
 * Pins which PINs are refused, with which text, and the near misses that pass.
 */
import { describe, expect, it } from 'vitest';
import { pinProblem } from './pin_rules';

describe('pinProblem', () => {
  // The Arabic-Indic digits fail because `\d` matches ASCII digits only.
  it.each([
    ['', 'PIN harus 6 angka'],
    ['12345', 'PIN harus 6 angka'],
    ['1234567', 'PIN harus 6 angka'],
    ['12a456', 'PIN harus 6 angka'],
    ['١٢٣٤٥٦', 'PIN harus 6 angka'],
    ['000000', 'PIN tidak boleh satu angka yang sama semua'],
    ['777777', 'PIN tidak boleh satu angka yang sama semua'],
    ['123456', 'PIN tidak boleh angka berurutan seperti 123456'],
    ['456789', 'PIN tidak boleh angka berurutan seperti 123456'],
    ['987654', 'PIN tidak boleh angka berurutan seperti 123456'],
    ['543210', 'PIN tidak boleh angka berurutan seperti 123456'],
  ])('refuses %j', (pin, reason) => expect(pinProblem(pin)).toBe(reason));

  // 890123 passes since 9 to 0 is a step of -9, not 1; 123457 ends with a step of 2.
  it.each(['135790', '112233', '123457', '890123', '000001'])('takes %j', (pin) =>
    expect(pinProblem(pin)).toBeUndefined(),
  );
});
