// Decimal rounding on the digits a number is written with, so that a per-token price of 2.50005e-6 becomes
// 2.5001 per million instead of falling to 2.5 through the binary error of a floating-point multiplication.

/** `value` × 10^`shift`, rounded to `places` decimal places, halves going up. */
export function roundDecimal(value: number, shift: number, places: number): number {
  if (value === 0) return 0;
  // |value| = digits × 10^scale in units of 10^-places once shifted.
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const scale = Number(exponent) - (digits.length - 1) + shift + places;
  let units: bigint;
  if (scale >= 0) {
    units = BigInt(digits) * 10n ** BigInt(scale);
  } else {
    const padded = digits.padStart(1 - scale, '0');
    const kept = padded.slice(0, padded.length + scale);
    const dropped = padded.slice(padded.length + scale);
    const beyondHalf = dropped[0] > '5' || (dropped[0] === '5' && /[1-9]/.test(dropped.slice(1)));
    // "Up" is towards larger values: away from zero for a positive value, towards zero for a negative one.
    const roundAway = value > 0 ? dropped[0] >= '5' : beyondHalf;
    units = BigInt(kept) + (roundAway ? 1n : 0n);
  }
  const magnitude = Number(units) / 10 ** places;
  return value < 0 ? -magnitude : magnitude;
}
