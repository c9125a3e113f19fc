import { Snackbar, SnackbarContent } from '@mui/material';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';

export type MessageKind = 'success' | 'warning' | 'error';

interface Message {
  readonly key: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly long: boolean;
}

const colors: Record<MessageKind, string> = { success: '#388E3C', warning: '#F57C00', error: '#D32F2F' };
const SHORT_MS = 4000;
const LONG_MS = 10000;

// Held in the store, so that a message shown as a form closes is still seen on the page below.
const messageProvider = atom<Message | null>(null);
let lastKey = 0;

/** Shows a short (or long) transient message: green success, orange warning, red error. */
export function useShowMessage(): (text: string, kind: MessageKind, long?: boolean) => void {
  const set = useSetAtom(messageProvider);
  return useCallback((text, kind, long = false) => set({ key: ++lastKey, text, kind, long }), [set]);
}

/** Where the transient messages of the accounts pages appear: above the page's bottom bar. */
export function TransientMessageHost({ above = 88 }: { above?: number }) {
  const [message, setMessage] = useAtom(messageProvider);
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={message?.long ? LONG_MS : SHORT_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: above, sm: above } }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
        sx={{ bgcolor: message ? colors[message.kind] : undefined, color: '#fff', fontWeight: 600 }}
      />
    </Snackbar>
  );
}
