// The fields of every form: the label above a field, the common input look,
// text, amount and passcode fields, and the date box.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ButtonBase, TextField, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { dayText } from '../model/day_text';
import { keepInView } from './keyboard_safe';

/** The label above a field, tied to its control so that both read as one. */
export function FieldLabel({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      dir="auto"
      sx={{ display: 'block', fontSize: 13, fontWeight: 500, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The common look of every text field: filled, outlined with radius 12, the
 * accent outline while focused; a floating label, where there is one, in
 * the muted colour and the accent while focused.
 */
export const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    backgroundColor: 'field.background',
    '& fieldset': { borderColor: 'field.border' },
    '&:hover:not(.Mui-focused):not(.Mui-error) fieldset': { borderColor: 'muted.main' },
    '&.Mui-focused fieldset': { borderColor: 'accent.main', borderWidth: '1.5px' },
  },
  '& .MuiOutlinedInput-input': { minHeight: 24 },
  '& .MuiOutlinedInput-input::placeholder': { color: 'muted.main', opacity: 1 },
  '& .MuiInputLabel-root': { color: 'muted.main' },
  '& .MuiInputLabel-root.Mui-focused': { color: 'accent.text' },
  '& .MuiFormHelperText-root': { mx: 0.5 },
} as const;

/**
 * The smaller fields of a filter row: the same look in 13 px text with less
 * padding (16 px on touch screens, which zoom into a field of smaller text).
 */
export const denseFieldSx = {
  ...fieldSx,
  '& .MuiOutlinedInput-root': {
    ...fieldSx['& .MuiOutlinedInput-root'],
    color: 'text.strong',
    fontSize: 13,
    '@media (pointer: coarse)': { fontSize: 16 },
  },
  '& .MuiOutlinedInput-input': { py: 1.25, px: 1.5, minHeight: 24 },
} as const;

export interface TextInputProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  /** A check's message, shown under the field. */
  error?: string | null;
  inputMode?: 'text' | 'decimal' | 'numeric';
  placeholder?: string;
  /** A field whose label is not a `FieldLabel` tied by `htmlFor`. */
  ariaLabelledBy?: string;
}

/** A one-line text field in the common look; a check's message shows under it. */
export function TextInput(props: TextInputProps) {
  const { id, value, onChange, error, inputMode = 'text', placeholder, ariaLabelledBy } = props;
  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onFocus={keepInView}
      error={Boolean(error)}
      helperText={error || undefined}
      placeholder={placeholder}
      sx={fieldSx}
      slotProps={{
        htmlInput: { inputMode, dir: 'auto', autoComplete: 'off', 'aria-labelledby': ariaLabelledBy },
        formHelperText: { dir: 'auto' },
      }}
    />
  );
}

/** A money field: the phone shows its decimal keypad. */
export function AmountField(props: Omit<TextInputProps, 'inputMode'>) {
  return <TextInput {...props} inputMode="decimal" />;
}

interface PasscodeFieldProps {
  value: string;
  onChange: (digits: string) => void;
  /** The id of the text that names the field. */
  labelledBy: string;
  /** At most this many characters; typing past it is refused, not cut. */
  length: number;
  /** Shows "typed/length" under the field. */
  counter?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** A hidden numeric code: the phone shows its number pad; the digits are drawn as dots, spaced and centred. */
export function PasscodeField(props: PasscodeFieldProps) {
  const { value, onChange, labelledBy, length, counter = false, autoFocus, disabled } = props;
  return (
    <TextField
      type="password"
      fullWidth
      value={value}
      autoFocus={autoFocus}
      disabled={disabled}
      onChange={(event) => {
        if (event.target.value.length <= length) onChange(event.target.value);
      }}
      onFocus={keepInView}
      placeholder={'-'.repeat(length)}
      helperText={counter ? `${value.length}/${length}` : undefined}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          maxLength: length,
          autoComplete: 'off',
          'aria-labelledby': labelledBy,
        },
        formHelperText: { sx: { textAlign: 'end', color: 'muted.main', mx: 0.5 } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '12px',
          bgcolor: 'field.background',
          color: 'text.strong',
          '& fieldset': { borderColor: 'field.border' },
          '&.Mui-focused fieldset': { borderColor: 'accent.main', borderWidth: '1.5px' },
        },
        '& input': { textAlign: 'center', fontSize: 20, letterSpacing: 8 },
        '& input::placeholder': { color: 'muted.main', opacity: 1 },
      }}
    />
  );
}

/** A box in the field look that shows a day as "yyyy-MM-dd" with a calendar icon; tapping it opens the picker. */
export function DateBox({ labelId, date, onClick }: { labelId: string; date: Date; onClick: () => void }) {
  const valueId = useId();
  return (
    <ButtonBase
      onClick={onClick}
      aria-labelledby={`${labelId} ${valueId}`}
      aria-haspopup="dialog"
      sx={{ ...fieldBoxSx, justifyContent: 'space-between' }}
    >
      <span id={valueId}>{dayText(date)}</span>
      <CalendarMonth aria-hidden sx={{ fontSize: 20, color: 'muted.main' }} />
    </ButtonBase>
  );
}

/** The look of a tappable box that stands in a form like a field (the date box, the category box). */
export const fieldBoxSx = {
  width: '100%',
  minHeight: 56,
  px: 1.75,
  borderRadius: '12px',
  border: '1px solid',
  borderColor: 'field.border',
  backgroundColor: 'field.background',
  color: 'text.primary',
  fontSize: 16,
  '&.Mui-focusVisible': { borderColor: 'accent.main' },
} as const;
