import { TextField, type TextFieldProps } from '@mui/material';
import { numberFieldError, numberInput, type NumberFilter } from './number-input.ts';

export type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'type'> & {
  value: string;
  onChange: (value: string) => void;
  /** The field's own filter, applied after the digits are converted. */
  filter: NumberFilter;
  /** A whole number: the numeric keyboard instead of the decimal one. */
  integer?: boolean;
  /** The form's own error for the field ("مطلوب"); shown before the field's own check. */
  error?: string;
};

/**
 * A number field: takes Western, Arabic-Indic and Persian digits and "٫", keeps Western digits,
 * applies its filter, and says at once when the number is too long or not a number.
 */
export function NumberField({
  value,
  onChange,
  filter,
  integer = false,
  error,
  helperText,
  slotProps,
  ...rest
}: NumberFieldProps) {
  const message = error ?? numberFieldError(value);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(numberInput(e.target.value, filter))}
      error={message !== null && message !== undefined}
      helperText={message ?? helperText}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: integer ? 'numeric' : 'decimal',
          dir: 'ltr',
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
