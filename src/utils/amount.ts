// Amount fields read their text here, and the value read is the one stored.

// Sign, ASCII digits with an optional decimal point, optional exponent. Digit
// grouping ("1,500"), other digit forms and words such as "Infinity" fail.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The largest amount a field takes: a trillion. Amounts are kept in the
 * primary currency whatever it is, so the bound is set for the dinar, whose
 * figures run longest (a house in Baghdad costs some hundreds of millions);
 * a trillion dinars is far beyond any one person's entry, and any amount up
 * to it, with its cents, keeps every digit exact in every sum and balance.
 */
export const MAX_AMOUNT = 1_000_000_000_000;

/**
 * The amount written in `text`, or null when it is not a decimal number in
 * the usual notation, not greater than zero or above `MAX_AMOUNT`. White
 * space around it is ignored.
 */
export function readAmount(text: string): number | null {
  const value = readDecimal(text);
  return value !== null && value > 0 ? value : null;
}

/**
 * The number written in `text` in the same notation, of any sign (for an
 * installment's monthly amount, which is stored as typed), or null when it
 * is not one or its size is above `MAX_AMOUNT`.
 */
export function readDecimal(text: string): number | null {
  const value = decimalIn(text);
  return value !== null && Math.abs(value) <= MAX_AMOUNT ? value : null;
}

/** Whether `text` is a number in that notation whose size is above `MAX_AMOUNT`: the field says so. */
export function isAboveMaximum(text: string): boolean {
  const value = decimalIn(text);
  return value !== null ? Math.abs(value) > MAX_AMOUNT : DECIMAL.test(text.trim());
}

function decimalIn(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The shortest text that reads back to the same number; a whole number keeps ".0" (250 → "250.0"). */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
