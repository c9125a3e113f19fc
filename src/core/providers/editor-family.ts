import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useCurrentEntry, useNavigator } from '../navigation/navigator-context.tsx';
import type { Entry, NavigatorState } from '../navigation/shell-navigator.ts';
import { activeDatabasePathProvider } from './database-provider.ts';
import { keyedFamily } from './keyed-family.ts';
import type { StateNotifier, StateOf } from './state-notifier.ts';

/**
 * The editors of document forms (invoices, vouchers), one per key, under one rule: an editor
 * lives from opening its form until its save succeeds or the user leaves the form, and is then
 * dropped at once. A form opened anew never finds an earlier form's editor, so a new document's
 * form always starts empty and a reopened document is read again; a page of the form that is
 * only built again (covered by the form's next page, remounted) finds the same editor. It is a
 * `keyedFamily` whose members are dropped by their owner: the form's first page.
 */
export interface EditorFamily<K, E> {
  /** The editor of the form open for `key` (its later pages, its searches); made when none is. */
  (key: K): E;
  /** The editor of the form whose first page is `owner`; one another page opened is dropped first. */
  open(key: K, owner: Entry): E;
  /** Drops `editor` when it is still the one of its key: the next look-up makes a new one. */
  drop(editor: E): void;
  /** The page whose form opened `editor`; none when it was made without one or was dropped. */
  ownerOf(editor: E): Entry | undefined;
}

/** `create` makes the editor of a key; it is given the drop of that editor (for its save). */
export function editorFamily<K, E>(
  create: (key: K, drop: () => void) => E,
  equals: (a: K, b: K) => boolean,
): EditorFamily<K, E> {
  const owners = new Map<E, Entry>();
  const editors = keyedFamily<K, E>(
    (key) => {
      const editor: E = create(key, () => family.drop(editor));
      return editor;
    },
    { equals, release: 'byOwner' },
  );
  const family = Object.assign((key: K) => editors(key), {
    open(key: K, owner: Entry): E {
      const found = editors.find(key);
      if (found !== undefined && owners.get(found) === owner) return found;
      if (found !== undefined) family.drop(found);
      const editor = editors(key);
      owners.set(editor, owner);
      return editor;
    },
    drop(editor: E): void {
      editors.drop(editor);
      owners.delete(editor);
    },
    ownerOf: (editor: E) => owners.get(editor),
  });
  return family;
}

/** True while `entry` is on one of the stacks: the user has not left its page. */
export function isOnStacks(state: NavigatorState, entry: Entry): boolean {
  return state.root.includes(entry) || state.branches.some((stack) => stack.includes(entry));
}

/**
 * The editor of the form this page belongs to; `opens` on the form's first page. When a page of
 * the form goes after the user has left the first page, the editor is dropped.
 */
export function useEditor<K, E>(family: EditorFamily<K, E>, key: K, opens = false): E {
  const navigator = useNavigator();
  const entry = useCurrentEntry();
  const [editor] = useState(() => (opens ? family.open(key, entry) : family(key)));
  useEffect(
    () => () => {
      const owner = family.ownerOf(editor);
      if (owner && !isOnStacks(navigator.state, owner)) family.drop(editor);
    },
    [family, editor, navigator],
  );
  return editor;
}

/** What an editor's controller is given besides its key. */
export interface EditorLife {
  /** Drops this editor at once: its save succeeded. */
  readonly dropEditor: () => void;
}

/** The provider of one editor: its controller's state, with `.notifier` the controller itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface NotifierEditor<N extends StateNotifier<any>> extends Atom<StateOf<N>> {
  /** The controller, with the operations; set it to discard it and build it again. */
  readonly notifier: WritableAtom<N, [], void>;
}

/**
 * Editors whose controller is a notifier, kept by the rule of `editorFamily`. `build` makes the
 * controller of a key from what it reads; it is built again for another active store and when
 * `.notifier` is set (the retry of a failed load).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function notifierEditorFamily<K, N extends StateNotifier<any>>(
  build: (get: Getter, key: K, life: EditorLife) => N,
  equals: (a: K, b: K) => boolean,
): EditorFamily<K, NotifierEditor<N>> {
  return editorFamily((key: K, dropEditor): NotifierEditor<N> => {
    const rebuilds = atom(0);
    const life: EditorLife = { dropEditor };
    const notifier = atom(
      (get) => {
        get(rebuilds);
        get(activeDatabasePathProvider);
        return build(get, key, life);
      },
      (_get, set) => set(rebuilds, (n) => n + 1),
    );
    const state = atom((get) => get(get(notifier).stateAtom) as StateOf<N>);
    return Object.assign(state, { notifier });
  }, equals);
}
