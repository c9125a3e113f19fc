/*
 * Asks for confirmation before a deletion and reports the choice as a boolean. It holds no state,
 * so the caller supplies the text and controls visibility.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** "تأكيد الحذف" with "إلغاء" and a red "حذف"; a tap outside answers no. */
export function DeleteConfirmationDialog({
  open,
  text,
  onAnswer,
}: {
  open: boolean;
  text: string;
  /**
   * Called with false for cancelling or dismissing; the caller must then set `open` to false
   * itself.
   */
  onAnswer: (remove: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>تأكيد الحذف</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>إلغاء</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
