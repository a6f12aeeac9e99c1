/*
 * Checks two edits to backup text: whole numbers in the named real columns gain ".0" on writing,
 * and numbers with too many digits for a double are shortened before the engine reads them.
 * Expected results are exact text, and where that text is parsed back it must give the same
 * values.
 */
import { describe, expect, it } from 'vitest';
import { withReadableNumbers, writeBackupText } from './backup_json';

describe('writing backup text', () => {
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (amount, text) => {
    // The newline pins the end of the number: amount is the row's last member, so no comma follows
    // it. 1e21 stays 1e+21 because the writer's pattern accepts only plain digits up to the line
    // end.
    expect(writeBackupText({ income: [{ amount }] }, ['amount'])).toContain(`"amount": ${text}\n`);
  });

  it('writes integer columns without a fraction and escapes what JSON must', () => {
    const text = writeBackupText({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] }, ['amount']);
    expect(text).toContain('"icon_code": 58529,');
    expect(text).toContain('"name": "a \\"b\\"\\n"');
    expect(JSON.parse(text)).toEqual({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] });
  });
});

describe('numbers with more digits than a double keeps', () => {
  it.each([
    ['a long decimal', '[3.56017987966631621685]', '[3.5601798796663164e+0]'],
    [
      'a long negative decimal with an exponent',
      '[-4.7491610770595160688e-139]',
      '[-4.7491610770595164e-139]',
    ],
    ['a long decimal that underflows, keeping its sign', '[-1.2345678901234567890e-400]', '[-0e+0]'],
    ['a long decimal that overflows, which the checks refuse', '[1.00000000000000000001e999]', null],
    ['a whole number the engine keeps as a 64-bit integer', '[-9223372036854775808]', null],
    ['a whole number beyond 64 bits', '[123456789012345678901234567890]', '[1.2345678901234568e+29]'],
    ['a large amount as the exporter writes it', '[123456789012345680000.0]', null],
    ['a long decimal inside a text', '["3.56017987966631621685", "\\"3.56017987966631621685"]', null],
  ])('writes %s so that the engine reads what JSON.parse reads', (_case, text, written) => {
    // A null expectation means the text must come back unchanged.
    expect(withReadableNumbers(text)).toBe(written ?? text);
    expect(JSON.parse(withReadableNumbers(text))).toEqual(JSON.parse(text));
  });
});
