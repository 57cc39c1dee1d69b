// What a PIN may be: six digits, not one digit six times, not a straight run
// up or down (123456, 654321): those are the first a finder tries.

export const PIN_LENGTH = 6;

/** Why `pin` cannot be a PIN, or undefined when it can. */
export function pinProblem(pin: string): string | undefined {
  if (!/^\d+$/.test(pin) || pin.length !== PIN_LENGTH) return `PIN harus ${PIN_LENGTH} angka`;
  const digits = [...pin].map(Number);
  if (digits.every((d) => d === digits[0])) return 'PIN tidak boleh satu angka yang sama semua';
  const steps = digits.slice(1).map((d, i) => d - (digits[i] ?? 0));
  if (steps.every((s) => s === 1) || steps.every((s) => s === -1))
    return 'PIN tidak boleh angka berurutan seperti 123456';
  return undefined;
}
