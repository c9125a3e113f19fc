import { Alert, Snackbar } from '@mui/material';
import type { Message, MessageKind } from './messages.tsx';

const colours: Record<MessageKind, string> = {
  success: '#2E7D32',
  warning: '#EF6C00',
  error: '#C62828',
  info: '#323232',
};

/** One message at the bottom of the screen: green, orange or red. */
export default function MessageSnackbar({ message, onClose }: { message: Message; onClose: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={message.long ? 10_000 : 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the tab bar and the forms' save buttons, which stay usable.
      sx={{ bottom: { xs: 88, sm: 88 } }}
    >
      <Alert
        role="status"
        variant="filled"
        icon={false}
        sx={{ bgcolor: colours[message.kind], color: message.darkText ? '#000' : '#fff', width: '100%' }}
      >
        {message.text}
      </Alert>
    </Snackbar>
  );
}
