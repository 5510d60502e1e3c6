/** Money texts: exact two-decimal rounding of a double and the blank between groups of three digits. */

const TWO_POW_52 = 2n ** 52n;

/** The exact value of a finite double as `mantissa * 2^exponent` with integer parts. */
function exactParts(v: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(v));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & (TWO_POW_52 - 1n);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | TWO_POW_52, exponent: biased - 1075 };
}

/**
 * `v` with exactly `digits` decimals, rounded from the double's exact binary value; a tie (only possible for
 * values a double holds exactly, such as 0.125) goes away from zero. `toFixed` is not used: it rounds some
 * values on the wrong side.
 */
export function toFixedExact(v: number, digits: number): string {
  if (!Number.isFinite(v)) return String(v);
  const { mantissa, exponent } = exactParts(v);
  const scale = 10n ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = (mantissa << BigInt(exponent)) * scale;
  } else {
    const num = mantissa * scale;
    const den = 1n << BigInt(-exponent);
    units = num / den;
    if ((num % den) * 2n >= den) units += 1n;
  }
  const text = units.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const sign = v < 0 && units !== 0n ? '-' : '';
  return digits === 0 ? sign + whole : `${sign}${whole}.${text.slice(text.length - digits)}`;
}

/** A blank after every run of one to three digits that is followed by whole groups of three ("-1234" → "-1 234"). */
export function groupThousands(integerText: string): string {
  return integerText.replace(/\d{1,3}(?=(\d{3})+(?!\d))/g, '$& ');
}

/** The money text: two decimals and grouped whole part (1500 → "1 500.00"; none → "0.00"). */
export function formatMoney(value: number | null | undefined): string {
  const t = toFixedExact(value ?? 0, 2);
  const point = t.indexOf('.');
  const i = point < 0 ? t : t.slice(0, point);
  const d = point < 0 ? '00' : t.slice(point + 1);
  return `${groupThousands(i)}.${d}`;
}
