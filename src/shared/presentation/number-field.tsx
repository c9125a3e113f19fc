import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { numberEdit, numberFieldError, type NumberFilter } from './number-input.ts';

export type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'type'> & {
  value: string;
  onChange: (value: string) => void;
  /** The field's own filter, applied after the digits are converted. */
  filter: NumberFilter;
  /** A whole number: the numeric keyboard instead of the decimal one; a typed point is refused. */
  integer?: boolean;
  /** Why a whole-number field refused a typed point (a general text when not given). */
  wholeMessage?: string;
  /** The form's own error for the field ("مطلوب"); shown before the field's own check. */
  error?: string;
  /**
   * Where a field too narrow for a message under itself (an invoice line's cell) hands its
   * message instead (null when it has none); the field still shows itself in error.
   */
  onMessage?: (message: string | null) => void;
};

/**
 * A number field: takes Western, Arabic-Indic and Persian digits, and ".", "," or "٫" as the
 * point; keeps Western digits, applies its filter, and says at once when the number is too long
 * or not a number, or why it refused a point typed into a whole number.
 */
export function NumberField({
  value,
  onChange,
  filter,
  integer = false,
  wholeMessage,
  error,
  onMessage,
  helperText,
  slotProps,
  ...rest
}: NumberFieldProps) {
  // The refusal of the last edit; the next edit clears it.
  const [refused, setRefused] = useState<string | null>(null);
  const message = error ?? refused ?? numberFieldError(value);
  const handTo = useRef(onMessage);
  useEffect(() => {
    handTo.current = onMessage;
  });
  useEffect(() => {
    handTo.current?.(message);
  }, [message]);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => {
        const edit = numberEdit(value, e.target.value, filter, {
          whole: integer,
          ...(wholeMessage ? { wholeMessage } : {}),
        });
        setRefused(edit.refused);
        if (edit.text !== value) onChange(edit.text);
      }}
      error={message !== null && message !== undefined}
      helperText={(onMessage ? null : message) ?? helperText}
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
