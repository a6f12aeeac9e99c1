/**
 * The one source of "now" for the whole system: record timestamps, today's
 * day and the 7-day due window all read it. Tests pin it to a fixed moment.
 */
let source: () => Date = () => new Date();

export const clock = {
  now(): Date {
    return source();
  },
};

/** Pins the clock to a fixed moment (or a function of its own); `resetClock` undoes it. */
export function setClock(moment: Date | (() => Date)): void {
  source = typeof moment === 'function' ? moment : () => new Date(moment.getTime());
}

export function resetClock(): void {
  source = () => new Date();
}
