// Yes/no confirmations and the single-date picker, opened from code and answered by a promise.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { arSA } from 'date-fns/locale';
import { useState, type ReactNode } from 'react';

export interface Confirmation {
  readonly title: string;
  readonly content: string;
  readonly cancel: string;
  readonly confirm: string;
  /** A red, filled confirming button: the step discards or destroys data. */
  readonly destructive?: boolean;
}

/**
 * Both bounds are inclusive, and an `initial` outside them is moved to the nearer bound before the
 * calendar opens.
 */
export interface DatePick {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * The dialog on screen together with its promise's resolve function, kept as `answer`; `kind`
 * decides whether that answer is a boolean or a day.
 */
type Open =
  | { kind: 'confirm'; ask: Confirmation; answer: (yes: boolean) => void }
  | { kind: 'date'; ask: DatePick; answer: (day: Date | null) => void };

/**
 * With a range of 2000-01-01 to 2101-01-01, a day in 1999 becomes 2000-01-01 and a day inside the
 * range is returned as it is.
 */
const clamp = (day: Date, first: Date, last: Date) => (day < first ? first : day > last ? last : day);

/**
 * `confirm` completes with true only for the confirming button (dismissing is no); `pickDate`
 * with the picked day, or none when cancelled. Place `dialogs` in the page.
 */
export function useDialogs(): {
  confirm: (ask: Confirmation) => Promise<boolean>;
  pickDate: (ask: DatePick) => Promise<Date | null>;
  dialogs: ReactNode;
} {
  // One slot for both kinds: a new ask replaces the one held here along with its `answer`, so
  // callers wait for one answer before asking again.
  const [open, setOpen] = useState<Open | null>(null);
  // The day marked in the calendar; tapping a day changes only this, and the promise settles when
  // a button or a dismissal closes the dialog.
  const [day, setDay] = useState<Date | null>(null);
  const confirm = (ask: Confirmation) =>
    new Promise<boolean>((resolve) => setOpen({ kind: 'confirm', ask, answer: resolve }));
  const pickDate = (ask: DatePick) =>
    new Promise<Date | null>((resolve) => {
      // Set on each ask, so the calendar doesn't start from the previous pick, and confirming
      // without a tap still gives a day within the bounds.
      setDay(clamp(ask.initial, ask.first, ask.last));
      setOpen({ kind: 'date', ask, answer: resolve });
    });
  // Resolving runs the caller's continuation only after this function has finished, so
  // `setOpen(null)` can't wipe out a second dialog that the caller opens on receiving the answer.
  const close = (run: () => void) => {
    run();
    setOpen(null);
  };
  let dialogs: ReactNode = null;
  if (open?.kind === 'confirm') {
    const { ask, answer } = open;
    dialogs = (
      <Dialog open onClose={() => close(() => answer(false))}>
        <DialogTitle>{ask.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{ask.content}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(() => answer(false))}>{ask.cancel}</Button>
          <Button
            color={ask.destructive ? 'error' : 'primary'}
            variant={ask.destructive ? 'contained' : 'text'}
            onClick={() => close(() => answer(true))}
          >
            {ask.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    );
  } else if (open?.kind === 'date') {
    const { ask, answer } = open;
    dialogs = (
      <Dialog open onClose={() => close(() => answer(null))}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={arSA}>
          <Box dir="rtl">
            <DateCalendar value={day} minDate={ask.first} maxDate={ask.last} onChange={(d) => setDay(d)} />
          </Box>
        </LocalizationProvider>
        <DialogActions>
          <Button onClick={() => close(() => answer(null))}>إلغاء</Button>
          <Button onClick={() => close(() => answer(day))}>موافق</Button>
        </DialogActions>
      </Dialog>
    );
  }
  // `dialogs` is null while nothing is asked; if the page doesn't render it, no button exists to
  // settle the promise.
  return { confirm, pickDate, dialogs };
}
