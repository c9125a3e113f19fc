// The period field "الفترة" and its range dialog, shared by the reports and the document lists.
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { format, isValid, parse } from 'date-fns';
import { useState, type ReactNode } from 'react';
import {
  firstPickableDate,
  isPickableRange,
  lastPickableDate,
  type ReportPeriod,
} from '../utils/report-period.ts';
import { Ltr } from './ltr.tsx';

/**
 * The form in which a `type="date"` input gives and takes its value, so the state, the parsing and
 * the bounds must all share it, whatever format the field displays.
 */
const inputFormat = 'yyyy-MM-dd';

/**
 * The range dialog: two date fields between 2000-01-01 and 2101-01-01; null when cancelled.
 * Mounted only while open, so each opening starts from the current period.
 */
export function DateRangeDialog({
  open,
  initial,
  onClose,
}: {
  open: boolean;
  initial: ReportPeriod;
  /**
   * A range arrives only from the confirming button, which is disabled while the dates are
   * invalid; the cancel button and a dismissal both give null.
   */
  onClose: (picked: ReportPeriod | null) => void;
}) {
  // The input's text is kept instead of a Date, because a cleared date input gives an empty text,
  // which must stay visible as such until the user fills it in.
  const [start, setStart] = useState(() => format(initial.start, inputFormat));
  const [end, setEnd] = useState(() => format(initial.end, inputFormat));
  // The pattern names no time, so the result is local midnight: "2026-01-05" becomes 5 January at
  // 00:00. An empty text parses to an invalid Date and doesn't throw.
  const from = parse(start, inputFormat, new Date());
  // Also midnight, so the end handed over is the start of the last day, not its close.
  const to = parse(end, inputFormat, new Date());
  // The validity checks come first, so `isPickableRange` is given real dates only. The result
  // drives both the red hint and the confirming button.
  const valid = isValid(from) && isValid(to) && isPickableRange(from, to);
  // These limit what the browser's own picker offers, but a typed date can still fall outside
  // them, which is why `valid` is worked out separately.
  const bounds = { min: format(firstPickableDate, inputFormat), max: format(lastPickableDate, inputFormat) };
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>اختر الفترة</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            type="date"
            label="من تاريخ"
            value={start}
            onChange={(e) => setStart(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { ...bounds, dir: 'ltr' } }}
          />
          <TextField
            type="date"
            label="إلى تاريخ"
            value={end}
            onChange={(e) => setEnd(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { ...bounds, dir: 'ltr' } }}
          />
          {!valid && (
            <Typography color="error" variant="body2">
              اختر تاريخين بين 2000-01-01 و 2101-01-01، والبداية قبل النهاية.
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>إلغاء</Button>
        <Button variant="contained" disabled={!valid} onClick={() => onClose({ start: from, end: to })}>
          موافق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The small label on the frame of an outlined field, as the kit's text fields draw it. */
export function FieldLabel({ children }: { children: ReactNode }) {
  // Absolutely placed, so the parent must be positioned, as the period button is with `position:
  // 'relative'`. The paper background hides the stretch of border behind the text, and
  // `insetInlineStart` follows the reading direction.
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        top: -10,
        insetInlineStart: 8,
        px: 0.5,
        bgcolor: 'background.paper',
        color: 'text.secondary',
        fontSize: 12,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The period field "الفترة": the start, an arrow and the end; a tap opens the range dialog, and a
 * pick (not a cancel) is handed to `onPick`, which applies the report's rule.
 */
export function PeriodField({
  period,
  dateFormat,
  onPick,
  bold = false,
}: {
  /**
   * The field keeps no copy of the period: after a pick it shows the new dates only once the
   * parent passes them back here.
   */
  period: ReportPeriod;
  /**
   * A date-fns pattern for the two dates shown in the field; the dialog's inputs don't use it.
   */
  dateFormat: string;
  onPick: (picked: ReportPeriod) => void;
  bold?: boolean;
}) {
  // Also decides whether the dialog is mounted at all; its two texts are initialised on mount, so
  // keeping it mounted would show an abandoned edit again at the next opening.
  const [open, setOpen] = useState(false);
  const weight = bold ? 'bold' : undefined;
  // A real button gives keyboard focus and activation, and `type="button"` keeps a tap from
  // submitting a surrounding form. The dialog is its sibling, so clicks inside the dialog don't
  // reach the button's handler.
  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label="الفترة"
        onClick={() => setOpen(true)}
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1.25,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          bgcolor: 'background.paper',
          color: 'text.primary',
          font: 'inherit',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <FieldLabel>الفترة</FieldLabel>
        <CalendarMonthOutlined fontSize="small" color="action" />
        <Box
          sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 0.5 }}
        >
          <Box component="span" sx={{ fontWeight: weight }} data-testid="period-start">
            <Ltr>{format(period.start, dateFormat)}</Ltr>
          </Box>
          <ArrowBackOutlined fontSize="small" color="action" />
          <Box component="span" sx={{ fontWeight: weight }} data-testid="period-end">
            <Ltr>{format(period.end, dateFormat)}</Ltr>
          </Box>
        </Box>
      </Box>
      {open && (
        <DateRangeDialog
          open
          initial={period}
          onClose={(picked) => {
            // Runs for a cancel as well as a pick, since the dialog doesn't close itself.
            setOpen(false);
            // On a cancel `picked` is null and the parent isn't called, so the period stays as it
            // was.
            if (picked) onPick(picked);
          }}
        />
      )}
    </>
  );
}
