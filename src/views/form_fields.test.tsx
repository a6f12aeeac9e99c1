// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from './app_fixture';
import { AmountField, FieldLabel, PasscodeField, PasswordField, TextInput } from './form_fields';

// Unmounts what each test drew. Three of the tests draw a field labelled "Amount", and
// getByLabelText throws when it finds more than one match.
afterEach(cleanup);

/**
 * Keeps the typed text in state because the fields are controlled: without onChange feeding
 * `value` back, typing would show nothing. The text "x" alone produces the check message; an empty
 * field has none.
 */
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

/**
 * Names the field by the id of a plain span, the aria-labelledby route, where the other two
 * helpers tie a label by htmlFor.
 */
function Passcode() {
  const [value, setValue] = useState('');
  return (
    <>
      <span id="prompt">Passcode</span>
      <PasscodeField value={value} onChange={setValue} labelledBy="prompt" length={6} counter />
    </>
  );
}

/**
 * The text and its visibility are separate states, so a toggle leaves the text alone, and the
 * eye's label is derived from `hidden` on the same render.
 */
function Password() {
  const [value, setValue] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <FieldLabel htmlFor="password">Password</FieldLabel>
      <PasswordField
        id="password"
        value={value}
        onChange={setValue}
        hidden={hidden}
        onToggleHidden={() => setHidden(!hidden)}
        eyeLabel={hidden ? 'Show passwords' : 'Hide passwords'}
        autoComplete="new-password"
      />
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
    // Two missing ids cannot pass as a match: an element without an id reads as "", a missing
    // attribute as null.
    expect(screen.getByText('Enter a number.').id).toBe(field.getAttribute('aria-describedby'));
  });

  it('a passcode field is hidden and numeric, refuses a seventh symbol and counts what was typed', async () => {
    render(<Passcode />);
    const field = screen.getByLabelText('Passcode');
    expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual(['password', 'numeric']);
    // Seven keys against a length of 6: the first six reach the state, the seventh leaves
    // "123456", so the counter stands at 6/6.
    await userEvent.type(field, '1234567');
    expect(field).toHaveProperty('value', '123456');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  it('a password field shows what is typed after a tap on its eye, whose name and tooltip then say it hides it', async () => {
    const user = userEvent.setup();
    renderWithApp(<Password />);
    const field = screen.getByLabelText('Password');
    await user.type(field, 'secret1');
    expect([field.getAttribute('type'), field.getAttribute('autocomplete')]).toEqual([
      'password',
      'new-password',
    ]);
    // The hover comes before the click so that the tooltip is already open when the label changes;
    // findByRole waits for it to appear.
    await user.hover(screen.getByRole('button', { name: 'Show passwords' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Show passwords');
    await user.click(screen.getByRole('button', { name: 'Show passwords' }));
    expect(field.getAttribute('type')).toBe('text');
    expect(field).toHaveProperty('value', 'secret1');
    expect(screen.getByRole('button', { name: 'Hide passwords' })).toBeTruthy();
    // getByRole throws unless exactly one tooltip is there, and waitFor retries until one carries
    // the new label.
    await waitFor(() => expect(screen.getByRole('tooltip').textContent).toBe('Hide passwords'));
  });
});
