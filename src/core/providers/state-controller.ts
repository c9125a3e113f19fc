import { StateNotifier } from './state-notifier.ts';

/** The notifier of a plain state provider: its state is read and written directly. */
export class StateController<S> extends StateNotifier<S> {
  constructor(initial: S) {
    super(initial);
  }

  override get state(): S {
    return super.state;
  }

  override set state(value: S) {
    this.setState(value);
  }
}
