import { showMessage } from './messages.tsx';

/** A form save's end: what to show, and whether the form is done. */
export type FormSaveOutcome =
  | { readonly kind: 'saved'; readonly message: string }
  /** Refused before saving: an orange message (the fields may say more). */
  | { readonly kind: 'refused'; readonly message: string }
  /** The save's own refusal or failure: a long red message; the form stays with its input. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Nothing to show: the fields say why, a save already runs, or the form was left meanwhile. */
  | { readonly kind: 'none' };

/** Shows the outcome's message; true when the form is saved (and is to close). */
export function showSaveOutcome(outcome: FormSaveOutcome): boolean {
  if (outcome.kind === 'refused') showMessage(outcome.message, 'warning');
  else if (outcome.kind === 'failed') showMessage(outcome.message, 'error', { long: true });
  else if (outcome.kind === 'saved') showMessage(outcome.message, 'success');
  return outcome.kind === 'saved';
}
