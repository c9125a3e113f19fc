import { Alert, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';

/** Green, orange, red, or the default dark grey of progress and notices. */
export type MessageKind = 'success' | 'warning' | 'error' | 'info';

interface Message {
  readonly key: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly long: boolean;
  readonly darkText: boolean;
}

const messages = new Subject<Message>();
let lastKey = 0;

/** A short transient message at the bottom of the screen: green, orange or red. */
export function showMessage(
  text: string,
  kind: MessageKind = 'success',
  { long = false, darkText = false } = {},
): void {
  messages.next({ key: ++lastKey, text, kind, long, darkText });
}

const colours: Record<MessageKind, string> = {
  success: '#2E7D32',
  warning: '#EF6C00',
  error: '#C62828',
  info: '#323232',
};

/** Shows the latest message, a new one in place of the one on screen; placed once at the root. */
export function MessageHost() {
  const [current, setCurrent] = useState<Message | undefined>(undefined);
  useEffect(() => {
    const subscription = messages.subscribe((m) => setCurrent(m));
    return () => subscription.unsubscribe();
  }, []);
  const next = () => setCurrent(undefined);
  return (
    <Snackbar
      key={current?.key}
      open={current !== undefined}
      autoHideDuration={current?.long ? 10_000 : 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && next()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the tab bar and the forms' save buttons, which stay usable.
      sx={{ bottom: { xs: 88, sm: 88 } }}
    >
      <Alert
        role="status"
        variant="filled"
        icon={false}
        sx={{
          bgcolor: current ? colours[current.kind] : undefined,
          color: current?.darkText ? '#000' : '#fff',
          width: '100%',
        }}
      >
        {current?.text}
      </Alert>
    </Snackbar>
  );
}
