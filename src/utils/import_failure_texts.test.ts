/*
 * Checks what a person reads when an import fails, and how a file that is not JSON is told from
 * other refusals. Store errors are built by hand with the store's English wording, because the
 * code under test recognises a refusal by matching that wording. If the store changes a sentence,
 * these cases and the patterns have to change with it.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../model/store_errors';
import { importFailureReason, isNotJson } from './import_failure_texts';

/**
 * The third argument becomes the description, the text that the patterns are matched against.
 */
const refusal = (description: string) => new StoreError('importBackupData', 'constraint', description);
const en = { language: 'en' };
const ku = { language: 'ku' };

describe('the reason under "Import failed."', () => {
  // Columns are the store's text, the English result and the Kurdish result. The "whole number"
  // entry falls to the general pattern for a field, which is tried after the one for a missing
  // value because it would match both. The repeated member loses its position "$.expenses[0]" in
  // Kurdish, and a text no pattern matches is shown unchanged.
  it.each([
    [
      'Entry 1 of "expenses": "spent_on" must have a value.',
      'Entry 1 of "expenses": "spent_on" must have a value.',
      'تۆماری 1 لە "expenses": "spent_on" دەبێت بەهای هەبێت.',
    ],
    [
      'Entry 3 of "debts": "id" must be a whole number or null.',
      'Entry 3 of "debts": "id" must be a whole number or null.',
      'تۆماری 3 لە "debts": "id" بەهایەکی ڕێگەپێنەدراوی تێدایە.',
    ],
    [
      'Entry 2 of "income" is not an object.',
      'Entry 2 of "income" is not an object.',
      'تۆماری 2 لە "income" تۆمارێکی دروست نییە.',
    ],
    [
      '"categories" must be a list of entries.',
      '"categories" must be a list of entries.',
      '"categories" دەبێت لیستێک بێت لە تۆمارەکان.',
    ],
    [
      'The backup names the member "amount" twice in one object (at $.expenses[0]), so it could be read in two ways.',
      'The backup names the member "amount" twice in one object (at $.expenses[0]), so it could be read in two ways.',
      'پشتیوانییەکە ناوی "amount" دوو جار لە یەک تۆماردا دەهێنێت.',
    ],
    ['A reason of a kind not listed.', 'A reason of a kind not listed.', 'A reason of a kind not listed.'],
  ])(
    'shows the store’s %j as it is in English and in general words in Kurdish',
    (description, english, kurdish) => {
      expect(importFailureReason(refusal(description), en)).toBe(english);
      expect(importFailureReason(refusal(description), ku)).toBe(kurdish);
    },
  );

  // Without a description there is no reason to show, so the text is chosen by the error's kind,
  // "storage_full".
  it('is the sentence for the kind when the device refused the import', () => {
    const full = new StoreError('importBackupData', 'storage_full');
    expect(importFailureReason(full, en)).toBe(
      'There is no room left to save your records. Free some space on this device and try again.',
    );
  });
});

describe('a refusal of text that is no JSON object', () => {
  // The start of the description decides, so extra detail after it does not matter. A plain Error
  // with the same words is refused because it is not a StoreError.
  it.each([
    [refusal('A backup must be a JSON object.'), true],
    [
      refusal('A backup must be a JSON object. This text holds a NUL character, which JSON text never does.'),
      true,
    ],
    [refusal('Entry 1 of "expenses" is not an object.'), false],
    [new StoreError('importBackupData', 'storage_full'), false],
    [new Error('A backup must be a JSON object.'), false],
  ])('is told apart: %s', (error, notJson) => {
    expect(isNotJson(error)).toBe(notJson);
  });
});
