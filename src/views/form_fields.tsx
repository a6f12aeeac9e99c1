// The fields of every form: the label above a field, the common input look,
// text, amount and passcode fields, and the date box.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ButtonBase, TextField, type Theme, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { dayText } from '../model/day_text';
import { keepInView } from './keyboard_safe';
import { accentColor, fieldColors, mutedColor } from './themes';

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
export function fieldSx(theme: Theme) {
  const box = fieldColors(theme);
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '12px',
      backgroundColor: box.background,
      '& fieldset': { borderColor: box.border },
      '&:hover:not(.Mui-focused):not(.Mui-error) fieldset': { borderColor: mutedColor(theme) },
      '&.Mui-focused fieldset': { borderColor: accentColor(theme), borderWidth: '1.5px' },
    },
    '& .MuiOutlinedInput-input': { minHeight: 24 },
    '& .MuiInputLabel-root': { color: mutedColor(theme) },
    '& .MuiInputLabel-root.Mui-focused': { color: accentColor(theme) },
    '& .MuiFormHelperText-root': { mx: 0.5 },
  };
}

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
  /** Colours of the field on its panel. */
  colors: { background: string; border: string; focus: string; text: string; muted: string };
  autoFocus?: boolean;
  disabled?: boolean;
}

/** A hidden numeric code: the phone shows its number pad; the digits are drawn as dots, spaced and centred. */
export function PasscodeField(props: PasscodeFieldProps) {
  const { value, onChange, labelledBy, length, counter = false, colors, autoFocus, disabled } = props;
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
        formHelperText: { sx: { textAlign: 'end', color: colors.muted, mx: 0.5 } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '12px',
          bgcolor: colors.background,
          color: colors.text,
          '& fieldset': { borderColor: colors.border },
          '&.Mui-focused fieldset': { borderColor: colors.focus, borderWidth: '1.5px' },
        },
        '& input': { textAlign: 'center', fontSize: 20, letterSpacing: 8 },
        '& input::placeholder': { color: colors.muted, opacity: 1 },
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
      sx={(theme) => ({ ...fieldBoxSx(theme), justifyContent: 'space-between' })}
    >
      <span id={valueId}>{dayText(date)}</span>
      <CalendarMonth aria-hidden sx={(theme) => ({ fontSize: 20, color: mutedColor(theme) })} />
    </ButtonBase>
  );
}

/** The look of a tappable box that stands in a form like a field (the date box, the category box). */
export function fieldBoxSx(theme: Theme) {
  const box = fieldColors(theme);
  return {
    width: '100%',
    minHeight: 56,
    px: 1.75,
    borderRadius: '12px',
    border: `1px solid ${box.border}`,
    backgroundColor: box.background,
    color: theme.palette.text.primary,
    fontSize: 16,
    '&.Mui-focusVisible': { borderColor: accentColor(theme) },
  };
}
