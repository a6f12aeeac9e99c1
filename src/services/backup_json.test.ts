import { describe, expect, it } from 'vitest';
import { writeBackupText } from './backup_json';

describe('writing backup text', () => {
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (amount, text) => {
    expect(writeBackupText({ income: [{ amount }] }, ['amount'])).toContain(`"amount": ${text}\n`);
  });

  it('writes integer columns without a fraction and escapes what JSON must', () => {
    const text = writeBackupText({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] }, ['amount']);
    expect(text).toContain('"icon_code": 58529,');
    expect(text).toContain('"name": "a \\"b\\"\\n"');
    expect(JSON.parse(text)).toEqual({ categories: [{ icon_code: 58529, name: 'a "b"\n' }] });
  });
});
