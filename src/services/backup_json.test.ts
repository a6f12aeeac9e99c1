import { describe, expect, it } from 'vitest';
import { JsonReal, parseJsonText, writeBackupText } from './backup_json';

describe('reading JSON text', () => {
  it.each([
    ['5', 5],
    ['-0.5', -0.5],
    ['1.5e-1', 0.15],
    ['"a\\"b\\\\c\\n\\u0041\\u06a9"', 'a"b\\c\nAک'],
    ['"کوردی"', 'کوردی'],
    [' [true, false, null] ', [true, false, null]],
    ['{"a": {"b": []}}', { a: { b: [] } }],
  ])('reads %s', (text, expected) => {
    expect(parseJsonText(text)).toEqual(expected);
  });

  it('marks whole numbers written as reals, so ids written as 5.0 can be told apart', () => {
    expect(parseJsonText('[5.0, 1e2, 5]')).toEqual([new JsonReal(5), new JsonReal(100), 5]);
  });

  it('keeps a member named __proto__ an ordinary member', () => {
    const value = parseJsonText('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each(['', '{', '[1,]', '{"a" 1}', "{'a': 1}", '01', '1 2', '"\\x"', 'nul', '"a\nb"', 'NaN'])(
    'refuses %j',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(/position/);
    },
  );
});

describe('writing backup text', () => {
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (amount, text) => {
    expect(writeBackupText({ income: [{ amount }] }, { income: ['amount'] })).toContain(
      `"amount": ${text}\n`,
    );
  });

  it('writes integer columns without a fraction and escapes what JSON must', () => {
    const text = writeBackupText({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] }, { categories: [] });
    expect(text).toContain('"icon_code": 58529,');
    expect(text).toContain('"name": "a \\"b\\"\\n"');
    expect(JSON.parse(text)).toEqual({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] });
  });
});
