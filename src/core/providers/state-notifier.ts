import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { BehaviorSubject, type Observable } from 'rxjs';

/** A holder of one state value that replaces it through its own methods. */
export abstract class StateNotifier<S> {
  private readonly subject: BehaviorSubject<S>;

  protected constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  /** Replaces the state; watchers of the provider see the new value. */
  protected setState(value: S): void {
    this.subject.next(value);
  }

  /** The current state, then every later one. */
  get stream(): Observable<S> {
    return this.subject;
  }

  private ownAtom: Atom<S> | undefined;

  /** The atom of this notifier's state, made once and kept with it: its state now, then every later one. */
  get stateAtom(): Atom<S> {
    this.ownAtom ??= atomWithObservable(() => this.subject, { initialValue: () => this.state });
    return this.ownAtom;
  }
}

export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** An atom of the notifier's state, with the atom of the notifier itself beside it. */
export type StateNotifierProvider<N, S> = Atom<S> & { readonly notifier: Atom<N> };

/**
 * A provider of a state held by a notifier: reading it gives the state, `.notifier` gives the
 * object with the methods. The notifier is built again when an atom that `build` reads changes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function stateNotifierProvider<N extends StateNotifier<any>>(
  build: (get: Getter) => N,
): StateNotifierProvider<N, StateOf<N>> {
  const notifier = atom(build);
  return Object.assign(
    atom((get) => get(get(notifier).stateAtom) as StateOf<N>),
    { notifier },
  );
}
