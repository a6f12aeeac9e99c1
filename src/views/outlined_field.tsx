// An outlined text field made of the same pieces as MUI's TextField (form
// control, floating label, outlined input, helper text), so it looks and
// behaves the same. TextField also carries its select mode, which brings the
// menu, popover, modal and focus trap into every script that holds a text
// field; the login page's first script stays without them this way.
import {
  FormControl,
  FormHelperText,
  type FormHelperTextProps,
  type InputBaseComponentProps,
  InputLabel,
  type InputLabelProps,
  OutlinedInput,
  type OutlinedInputProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import { type ChangeEvent, type FocusEvent, type ReactNode, useId } from 'react';

export interface OutlinedFieldProps {
  id?: string;
  /** The label inside the field, which floats up while it has text or focus. */
  label?: ReactNode;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  type?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
  /** Shown under the field and named as the field's description. */
  helperText?: ReactNode;
  placeholder?: string;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    htmlInput?: InputBaseComponentProps;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps>;
    input?: Partial<OutlinedInputProps>;
  };
}

/** A one-line outlined text field, as MUI's TextField draws one, with the same class names. */
export function OutlinedField(props: OutlinedFieldProps) {
  const { id: given, label, helperText, error = false, disabled = false, fullWidth = false } = props;
  const { sx, slotProps = {}, value, onChange, onFocus, type, autoComplete, autoFocus, placeholder } = props;
  const ownId = useId();
  const id = given ?? ownId;
  const hasLabel = label != null && label !== '';
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      error={error}
      disabled={disabled}
      fullWidth={fullWidth}
      sx={sx}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        aria-describedby={helperTextId}
        label={label}
        value={value}
        onChange={onChange}
        onFocus={onFocus}
        type={type}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        placeholder={placeholder}
        fullWidth={fullWidth}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
