/*
 * Checks the sentences for failed store operations from the outside, by comparing them with each
 * other instead of repeating their wording, so a text can be reworded without touching the tests.
 * The last case covers errors that are not a `StoreError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type StoreErrorKind } from '../model/store_errors';
import { storeErrorText } from './store_error_texts';

/**
 * Written out because a type cannot be looped over at run time; a new kind is covered once it is
 * added here.
 */
const KINDS: StoreErrorKind[] = ['storage_full', 'busy', 'constraint', 'storage_unavailable', 'unknown'];

// Gives `console.error` back after the case that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the sentence shown for a failed store operation', () => {
  it.each(['ku', 'en'])('is a sentence of its own for each kind, in %s', (language) => {
    const texts = KINDS.map((kind) => storeErrorText(new StoreError('insertExpense', kind), { language }));
    expect(new Set(texts).size).toBe(KINDS.length);
    // The underscore catches a raw kind such as `storage_full` shown in place of its sentence.
    for (const text of texts) expect(text).not.toMatch(/insertExpense|_/);
  });

  it('differs between the two languages', () => {
    for (const kind of KINDS) {
      const error = new StoreError('getExpenses', kind);
      expect(storeErrorText(error, { language: 'ku' })).not.toBe(storeErrorText(error, { language: 'en' }));
    }
  });

  it('shows any other failure as the unknown sentence and sends its text to the console', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const raw = new Error('Error: createUser: Backend does not support this operation');
    const text = storeErrorText(raw, { language: 'en' });
    expect(text).toBe(storeErrorText(new StoreError('createUser', 'unknown'), { language: 'en' }));
    expect(text).not.toContain('Backend');
    expect(log).toHaveBeenCalledWith(raw);
  });
});
