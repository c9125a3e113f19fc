/*
 * Offers the lock modes as a radio list and reports the pick to its parent. It keeps no state: the
 * parent supplies the open flag and the current mode, and decides what a choice does.
 */
import {
  Dialog,
  DialogTitle,
  FormControlLabel,
  List,
  ListItem,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { SecurityMode } from '../../../../core/providers/local-auth-provider.ts';

/**
 * Short names, also used outside the dialog as the subtitle of the lock entry in the settings.
 */
export const lockModeLabels: Record<SecurityMode, string> = {
  biometric: 'بصمة + رمز مرور',
  pin: 'رمز مرور فقط',
  none: 'بدون حماية',
};

/**
 * The array order is the display order. The unprotected mode has its own longer label here, plus a
 * note drawn in the error colour.
 */
const choices: ReadonlyArray<{ mode: SecurityMode; label: string; note?: string }> = [
  { mode: SecurityMode.biometric, label: lockModeLabels.biometric },
  { mode: SecurityMode.pin, label: lockModeLabels.pin },
  { mode: SecurityMode.none, label: 'بدون حماية (دخول مباشر)', note: 'غير موصى به' },
];

/** "نوع الحماية": the three lock modes; a choice closes the dialog, tapping outside changes nothing. */
export function LockModeDialog({
  open,
  current,
  onChoose,
  onClose,
}: {
  open: boolean;
  current: SecurityMode;
  /**
   * Must also close the dialog, since nothing in here does. Picking the already selected mode
   * fires no change event, so this is not called then.
   */
  onChoose: (mode: SecurityMode) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>نوع الحماية</DialogTitle>
      <RadioGroup value={current} onChange={(_e, value) => onChoose(value as SecurityMode)}>
        <List sx={{ pt: 0 }}>
          {choices.map((c) => (
            <ListItem key={c.mode} sx={{ display: 'block', py: 0 }}>
              <FormControlLabel
                value={c.mode}
                control={<Radio />}
                label={
                  <>
                    {c.label}
                    {c.note && (
                      <Typography variant="caption" component="div" sx={{ color: 'error.main' }}>
                        {c.note}
                      </Typography>
                    )}
                  </>
                }
              />
            </ListItem>
          ))}
        </List>
      </RadioGroup>
    </Dialog>
  );
}
