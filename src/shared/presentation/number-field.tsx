import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { readField, toWesternDigits, typedNumber, type NumberRule, type NumberText } from './number-input.ts';

export type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'type' | 'inputRef'> & {
  /** The text shown, with the stored number it stands for while untouched. */
  value: NumberText | string;
  /** Every edit, as typed (digits made Western); a stored number goes with the first edit. */
  onChange: (value: NumberText) => void;
  /** What the field takes; any decimal number when not given. */
  rule?: NumberRule;
  /** The form's own error for the field ("مطلوب"); shown before the field's own check. */
  error?: string;
  /**
   * Where a field too narrow for a message under itself (an invoice line's cell) hands its
   * message instead (null when it has none); the field still shows itself in error.
   */
  onMessage?: (message: string | null) => void;
};

/**
 * A number field: takes Western, Arabic-Indic and Persian digits (shown as Western digits, the
 * caret kept in place) and keeps every other character as typed or pasted; says at once why a
 * text cannot be saved.
 */
export function NumberField({
  value,
  onChange,
  rule,
  error,
  onMessage,
  helperText,
  slotProps,
  ...rest
}: NumberFieldProps) {
  const field = typeof value === 'string' ? typedNumber(value) : value;
  const message = error ?? readField(field, rule).error;
  const handTo = useRef(onMessage);
  useEffect(() => {
    handTo.current = onMessage;
  });
  useEffect(() => {
    handTo.current?.(message);
  }, [message]);
  // Where the caret was after the last edit: a converted digit must not send it to the end.
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<{ text: string; start: number; end: number } | null>(null);
  useLayoutEffect(() => {
    const at = caret.current;
    const element = input.current;
    caret.current = null;
    if (!at || !element || element.value !== at.text || document.activeElement !== element) return;
    if (element.selectionStart !== at.start || element.selectionEnd !== at.end) {
      element.setSelectionRange(at.start, at.end);
    }
  });
  const whole = rule?.decimals === 0;
  return (
    <TextField
      {...rest}
      inputRef={input}
      value={field.text}
      onChange={(e) => {
        const target = e.target as HTMLInputElement;
        const text = toWesternDigits(target.value);
        if (text === field.text) return;
        caret.current = {
          text,
          start: target.selectionStart ?? text.length,
          end: target.selectionEnd ?? text.length,
        };
        onChange(typedNumber(text));
      }}
      error={message !== null && message !== undefined}
      helperText={(onMessage ? null : message) ?? helperText}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: whole ? 'numeric' : 'decimal',
          dir: 'ltr',
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
