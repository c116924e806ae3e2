// Numbers shown as the backend wrote them. JSON parsing turns 60.00 and 60 into the
// same number, so reads that show one ask for its text as well (`col::text`) and
// pass both here.

const INTEGER_TOKEN = /^-?\d+$/;
const DECIMAL_TOKEN = /^-?(\d+\.\d*|\.\d+|\d+)([eE][-+]?\d+)?$/;

/**
 * The text form of a number as received: an integer token without decimals (20), a
 * decimal token in its shortest form keeping one decimal when whole (20.00 as 20.0,
 * 20.50 as 20.5). Without the token (or with one that is not a number), the parsed
 * value's own text.
 */
export function numberText(value: number, token?: string | null): string {
  const t = token?.trim();
  if (t && DECIMAL_TOKEN.test(t)) {
    if (INTEGER_TOKEN.test(t)) return String(Number(t));
    const n = Number(t);
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
  }
  return String(value);
}
