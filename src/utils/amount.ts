// Amount fields read their text here, and the value read is the one stored.

// Sign, ASCII digits with an optional decimal point, optional exponent. Digit
// grouping ("1,500"), other digit forms and words such as "Infinity" fail.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount written in `text`, or null when it is not a decimal number in
 * the usual notation or not greater than zero. White space around it is
 * ignored. A number too large to hold (such as 1e999) is refused as well: it
 * would be stored as infinity, which no total and no backup survives.
 */
export function readAmount(text: string): number | null {
  const value = readDecimal(text);
  return value !== null && value > 0 ? value : null;
}

/**
 * The number written in `text` in the same notation, of any sign (for an
 * installment's monthly amount, which is stored as typed), or null when it
 * is not one or too large to hold.
 */
export function readDecimal(text: string): number | null {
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
