import { Suspense, lazy, useEffect, useState } from 'react';
import { Subject } from 'rxjs';

/** Green, orange, red, or the default dark grey of progress and notices. */
export type MessageKind = 'success' | 'warning' | 'error' | 'info';

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly long: boolean;
  readonly darkText: boolean;
}

/** Each message shown, or null: the one on screen no longer holds. */
const messages = new Subject<Message | null>();
let lastKey = 0;

/**
 * A message posted while no host listens (the routed application is being rebuilt, after a store
 * switch) waits for the next host, if it comes within a few seconds.
 */
let waiting: { readonly message: Message; readonly at: number } | undefined;
const waitMs = 3000;
const waitingMessage = () => (waiting && Date.now() - waiting.at < waitMs ? waiting.message : undefined);

/** A short transient message at the bottom of the screen: green, orange or red. */
export function showMessage(
  text: string,
  kind: MessageKind = 'success',
  { long = false, darkText = false } = {},
): void {
  const message = { key: ++lastKey, text, kind, long, darkText };
  if (messages.observed) messages.next(message);
  else waiting = { message, at: Date.now() };
}

/** Takes the message on screen away, when what it said no longer holds (a refusal since mended). */
export function dismissMessage(): void {
  if (messages.observed) messages.next(null);
}

/**
 * A message for the application about to be rebuilt (a store switch): the host on screen now is
 * going, so the message waits for the next one.
 */
export function showMessageOnNextHost(text: string, kind: MessageKind = 'success'): void {
  waiting = { message: { key: ++lastKey, text, kind, long: false, darkText: false }, at: Date.now() };
}

// The snackbar loads with the first message, not at start-up.
const MessageSnackbar = lazy(() => import('./message-snackbar.tsx'));

/** Shows the latest message, a new one in place of the one on screen; placed once at the root. */
export function MessageHost() {
  const [current, setCurrent] = useState<Message | undefined>(waitingMessage);
  useEffect(() => {
    const subscription = messages.subscribe((m) => setCurrent(m ?? undefined));
    waiting = undefined;
    return () => subscription.unsubscribe();
  }, []);
  if (current === undefined) return null;
  return (
    <Suspense fallback={null}>
      <MessageSnackbar key={current.key} message={current} onClose={() => setCurrent(undefined)} />
    </Suspense>
  );
}
