import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import { Box, Card, Divider, IconButton, Tooltip, Typography, alpha } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import {
  readNumber,
  readNumberText,
  requiredMessage,
  type NumberRule,
} from '../../../../shared/presentation/number-input.ts';
import type { InvoiceItem } from '../../data/models/invoice.ts';
import { useFieldErrorReport, type ReportFieldError } from './field-error-report.ts';
import {
  formatLineValue,
  lineChange,
  lineFieldRule,
  reconcileField,
  type LineChange,
  type LineField as Field,
} from './invoice-line-rules.ts';

/**
 * Passed on so that a user of the card can type its onUpdate handler from the same import.
 */
export type { LineChange };

/**
 * The card never changes the item itself. A changed line must arrive as a new object, because the
 * effect that refreshes the texts compares items by identity.
 */
export interface InvoiceItemCardProps {
  item: InvoiceItem;
  currencySymbol: string;
  onRemove: () => void;
  /** Only the field the user changed; an absent number keeps the line's value. */
  onUpdate: (change: LineChange) => void;
  /**
   * Not enough alone: the expiry button needs this flag and a kind of 'buy' together.
   */
  showExpiry: boolean;
  kind: string;
  onPickExpiry: () => void;
  /** Tells the editor what a field refuses (by "quantity", "price", "bonus"); null once it takes its text. */
  onFieldError?: ReportFieldError;
}

/**
 * The one place where field names meet the item's property names; the Record type makes the
 * compiler demand an entry for a field added later.
 */
const valuesOf = (item: InvoiceItem): Record<Field, number> => ({
  quantity: item.quantity,
  price: item.singlePrice,
  bonus: item.detBouns,
});

/**
 * These texts can hold less than the value: a price of 0.0833 becomes ".08". They are for showing,
 * and must not be written back for a field the user left alone.
 */
const textsOf = (item: InvoiceItem): Record<Field, string> => {
  const values = valuesOf(item);
  return {
    quantity: formatLineValue(values.quantity),
    price: formatLineValue(values.price),
    bonus: formatLineValue(values.bonus),
  };
};

function LineField({
  label,
  value,
  rule,
  onChange,
  onMessage,
  strong = false,
}: {
  label: string;
  value: string;
  rule: NumberRule;
  onChange: (text: string) => void;
  onMessage: (message: string | null) => void;
  strong?: boolean;
}) {
  return (
    <NumberField
      onMessage={onMessage}
      variant="standard"
      value={value}
      onChange={(v) => onChange(v.text)}
      rule={rule}
      error={value.trim() === '' ? requiredMessage : undefined}
      slotProps={{
        input: { disableUnderline: true },
        htmlInput: {
          'aria-label': label,
          style: {
            textAlign: 'center',
            fontSize: 16,
            fontWeight: strong ? 500 : 400,
          },
        },
      }}
      sx={{ flex: 1, minWidth: 0, '& input': { color: strong ? 'primary.main' : undefined, px: 0.5 } }}
    />
  );
}

const fieldTitles: Record<Field, string> = { quantity: 'الكمية', price: 'الإفرادي', bonus: 'هدية' };

/**
 * Equal quarters of the row, in line with the four titles above. Without minWidth 0 a long number
 * would keep its cell from shrinking and push the others out of line.
 */
const cell = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** One line of the invoice being edited: its quantity, unit price and bonus edited in place. */
export function InvoiceItemCard({
  item,
  currencySymbol,
  onRemove,
  onUpdate,
  showExpiry,
  kind,
  onPickExpiry,
  onFieldError = () => {},
}: InvoiceItemCardProps) {
  const [texts, setTexts] = useState(() => textsOf(item));
  const previous = useRef({ item, currencySymbol });
  // The values each field reported that the editor has not answered yet.
  const reported = useRef<Record<Field, number[]>>({ quantity: [], price: [], bonus: [] });
  // What each field says, shown under the row: a cell is too narrow for it.
  const [messages, setMessages] = useState<Record<Field, string | null>>({
    quantity: null,
    price: null,
    bonus: null,
  });
  const messageOf = (field: Field) => (message: string | null) =>
    setMessages((current) => (current[field] === message ? current : { ...current, [field]: message }));
  const rule = lineFieldRule(currencySymbol);
  // A blank field is refused too: the line keeps its value until the user types one.
  const refusal = (title: string, text: string) => {
    const error = text.trim() === '' ? requiredMessage : readNumberText(text, rule).error;
    return error === null ? null : `${title} (${item.materialName}): ${error}`;
  };
  const quantityRefused = refusal(fieldTitles.quantity, texts.quantity);
  const priceRefused = refusal(fieldTitles.price, texts.price);
  useFieldErrorReport(onFieldError, 'quantity', quantityRefused);
  useFieldErrorReport(onFieldError, 'price', priceRefused);
  useFieldErrorReport(onFieldError, 'bonus', refusal(fieldTitles.bonus, texts.bonus));

  // The line changed under the card: a field keeps its text while it reads as the line's value.
  useEffect(() => {
    const before = previous.current;
    if (before.item === item && before.currencySymbol === currencySymbol) return;
    previous.current = { item, currencySymbol };
    const symbolChanged = before.currencySymbol !== currencySymbol;
    const values = valuesOf(item);
    const now = lineFieldRule(currencySymbol);
    // A line answering an earlier edit of a field leaves what was typed in it since.
    const echo = (field: Field) => {
      const waiting = reported.current[field];
      const answered = !symbolChanged && waiting.includes(values[field]);
      if (symbolChanged || waiting.at(-1) === values[field]) reported.current[field] = [];
      return answered;
    };
    const echoes = { quantity: echo('quantity'), price: echo('price'), bonus: echo('bonus') };
    setTexts((current) => ({
      quantity: reconcileField(current.quantity, values.quantity, symbolChanged, now, echoes.quantity),
      price: reconcileField(current.price, values.price, symbolChanged, now, echoes.price),
      bonus: reconcileField(current.bonus, values.bonus, symbolChanged, now, echoes.bonus),
    }));
  }, [item, currencySymbol]);

  const change = (field: Field, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    const reporting = lineChange(field, text, rule);
    const value = reporting[field];
    if (value !== undefined) reported.current[field].push(value);
    onUpdate(reporting);
  };

  const _updateQuantityBy = (step: number) => {
    const quantity = Math.max(0, (readNumber(texts.quantity, rule) ?? 0) + step);
    change('quantity', formatLineValue(quantity));
  };

  const expiry = item.detEnddate;
  return (
    <Card variant="outlined" data-testid="invoice-item-card" sx={{ p: 1.5, mb: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {item.materialName}
        </Typography>
        {showExpiry && kind === 'buy' && (
          <Tooltip title={expiry ? `تاريخ الصلاحية: ${format(expiry, 'yyyy-MM-dd')}` : 'إضافة تاريخ صلاحية'}>
            <IconButton
              size="small"
              aria-label={expiry ? `تاريخ الصلاحية: ${format(expiry, 'yyyy-MM-dd')}` : 'إضافة تاريخ صلاحية'}
              onClick={onPickExpiry}
              sx={{ color: expiry ? 'primary.main' : 'text.disabled' }}
            >
              <CalendarMonthOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="حذف الصنف">
          <IconButton size="small" aria-label="حذف الصنف" color="error" onClick={onRemove}>
            <DeleteOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{ display: 'flex', mt: 1, mb: 0.5, color: 'text.secondary', fontSize: 12, textAlign: 'center' }}
      >
        {['الكمية', 'الإفرادي', 'الإجمالي', 'هدية'].map((title) => (
          <Box key={title} sx={{ flex: 1 }}>
            {title}
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1.5,
          minHeight: 44,
          overflow: 'hidden',
        }}
      >
        <Box sx={cell}>
          <IconButton
            size="small"
            aria-label="إنقاص الكمية"
            color="error"
            onClick={() => _updateQuantityBy(-1)}
          >
            <RemoveOutlined fontSize="small" />
          </IconButton>
          <LineField
            label="الكمية"
            value={texts.quantity}
            rule={rule}
            onChange={(t) => change('quantity', t)}
            onMessage={messageOf('quantity')}
          />
          <IconButton
            size="small"
            aria-label="زيادة الكمية"
            color="secondary"
            onClick={() => _updateQuantityBy(1)}
          >
            <AddOutlined fontSize="small" />
          </IconButton>
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={cell}>
          <LineField
            label="الإفرادي"
            value={texts.price}
            rule={rule}
            onChange={(t) => change('price', t)}
            onMessage={messageOf('price')}
            strong
          />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ ...cell, bgcolor: (t) => alpha(t.palette.secondary.main, 0.08) }}>
          <Typography
            data-testid="line-total"
            dir="ltr"
            noWrap
            sx={{ fontWeight: 700, px: 0.5, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {/* A total of a refused quantity or price would be the total of another number. */}
            {quantityRefused !== null || priceRefused !== null ? '-' : formatLineValue(item.totalPrice)}
          </Typography>
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={cell}>
          <LineField
            label="هدية"
            value={texts.bonus}
            rule={rule}
            onChange={(t) => change('bonus', t)}
            onMessage={messageOf('bonus')}
          />
        </Box>
      </Box>
      {(['quantity', 'price', 'bonus'] as const).map(
        (field) =>
          messages[field] !== null && (
            <Typography key={field} role="alert" sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
              {`${fieldTitles[field]}: ${messages[field]}`}
            </Typography>
          ),
      )}
    </Card>
  );
}
