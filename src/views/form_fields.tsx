// The fields of every form: the label above a field, the common input look,
// text, amount and passcode fields, and the date box.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ButtonBase, InputAdornment } from '@mui/material';
import { memo, type ReactNode, useId } from 'react';
import { dayText } from '../model/day_text';
import { IconAction } from './buttons';
import { keepInView } from './keyboard_safe';
import './form_fields.css';
import { OutlinedField } from './outlined_field';

/**
 * The label above a field, tied to its control so that both read as one;
 * `dense` for the smaller fields of a filter row.
 */
export function FieldLabel({
  htmlFor,
  id,
  dense = false,
  children,
}: {
  htmlFor?: string;
  id?: string;
  dense?: boolean;
  children: ReactNode;
}) {
  return (
    <label
      htmlFor={htmlFor}
      id={id}
      dir="auto"
      className={dense ? 'field-label field-label--dense' : 'field-label'}
    >
      {children}
    </label>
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

/**
 * A one-line text field in the common look; a check's message shows under
 * it. Drawn again only when its props change.
 */
export const TextInput = memo(function TextInput(props: TextInputProps) {
  const { id, value, onChange, error, inputMode = 'text', placeholder, ariaLabelledBy } = props;
  return (
    <OutlinedField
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
});

/** A money field: the phone shows its decimal keypad. */
export const AmountField = memo(function AmountField(props: Omit<TextInputProps, 'inputMode'>) {
  return <TextInput {...props} inputMode="decimal" />;
});

interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The typed text is drawn as dots. */
  hidden: boolean;
  onToggleHidden: () => void;
  /** The eye button's label and tooltip, which says what a tap does now ("Show password", "Hide password"). */
  eyeLabel: string;
  autoComplete: 'current-password' | 'new-password';
  /** A check's message, shown under the field. */
  error?: string | null;
  /** The id that a `FieldLabel` above names the field by. */
  id?: string;
  /** A label inside the field that floats up while it has text or focus, where no `FieldLabel` names it. */
  label?: string;
}

/** A password field with an eye button at its end that shows or hides what is typed. */
export function PasswordField(props: PasswordFieldProps) {
  const { value, onChange, hidden, onToggleHidden, eyeLabel, autoComplete, error, id, label } = props;
  return (
    <OutlinedField
      id={id}
      label={label}
      fullWidth
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onFocus={keepInView}
      error={Boolean(error)}
      helperText={error || undefined}
      sx={fieldSx}
      slotProps={{
        htmlInput: { autoComplete, dir: 'auto' },
        inputLabel: { dir: 'auto' },
        formHelperText: { dir: 'auto' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconAction
                label={eyeLabel}
                onClick={onToggleHidden}
                edge="end"
                color="muted.main"
                iconSize={22}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconAction>
            </InputAdornment>
          ),
        },
      }}
    />
  );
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
    <OutlinedField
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

/**
 * A box in the field look that shows a day as "yyyy-MM-dd" with a calendar
 * icon, or `placeholder` while there is no day; tapping it opens the picker.
 * `dense` for the smaller fields of a filter row.
 */
export function DateBox(props: {
  labelId: string;
  date: Date | null;
  onClick: () => void;
  placeholder?: string;
  dense?: boolean;
}) {
  const { labelId, date, onClick, placeholder = '', dense = false } = props;
  const valueId = useId();
  return (
    <ButtonBase
      onClick={onClick}
      aria-labelledby={`${labelId} ${valueId}`}
      aria-haspopup="dialog"
      className={dense ? `${FIELD_BOX_CLASS} date-box date-box--dense` : `${FIELD_BOX_CLASS} date-box`}
    >
      <span id={valueId} className={date ? 'date-box__value' : 'date-box__value date-box__value--empty'}>
        {date ? dayText(date) : placeholder}
      </span>
      <CalendarMonth aria-hidden className="date-box__icon" />
    </ButtonBase>
  );
}

/** The class of a tappable box that stands in a form like a field (the date box, the category box). */
export const FIELD_BOX_CLASS = 'field-box';
