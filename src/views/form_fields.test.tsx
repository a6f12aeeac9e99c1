// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountField, FieldLabel, PasscodeField, TextInput } from './form_fields';

afterEach(cleanup);

function Labelled({ kind }: { kind: 'text' | 'amount' }) {
  const [value, setValue] = useState('');
  const Field = kind === 'amount' ? AmountField : TextInput;
  return (
    <>
      <FieldLabel htmlFor="field">Amount</FieldLabel>
      <Field id="field" value={value} onChange={setValue} error={value === 'x' ? 'Enter a number.' : null} />
    </>
  );
}

function Passcode() {
  const [value, setValue] = useState('');
  return (
    <>
      <span id="prompt">Passcode</span>
      <PasscodeField value={value} onChange={setValue} labelledBy="prompt" length={6} counter />
    </>
  );
}

describe('the form fields', () => {
  it.each([
    ['text', 'text'],
    ['amount', 'decimal'],
  ] as const)('a %s field asks the phone for its %s keyboard', (kind, mode) => {
    render(<Labelled kind={kind} />);
    expect(screen.getByLabelText('Amount').getAttribute('inputmode')).toBe(mode);
  });

  it('shows a check message under the field and ties it to the field', async () => {
    render(<Labelled kind="amount" />);
    const field = screen.getByLabelText('Amount');
    await userEvent.type(field, 'x');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Enter a number.').id).toBe(field.getAttribute('aria-describedby'));
  });

  it('a passcode field is hidden and numeric, refuses a seventh symbol and counts what was typed', async () => {
    render(<Passcode />);
    const field = screen.getByLabelText('Passcode');
    expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual(['password', 'numeric']);
    await userEvent.type(field, '1234567');
    expect(field).toHaveProperty('value', '123456');
    expect(screen.getByText('6/6')).toBeTruthy();
  });
});
