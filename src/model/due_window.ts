/**
 * An installment is due soon from this many whole days ahead down to any day
 * past: the one window that the cards' due-soon marks and the header's count
 * of installments due both use.
 */
export const DUE_SOON_DAYS = 7;
