import { useEffect, useState } from 'react';
import { useCurrentEntry, useNavigator } from '../navigation/navigator-context.tsx';
import type { Entry, NavigatorState } from '../navigation/shell-navigator.ts';

/**
 * The editors of document forms (invoices, vouchers), one per key, under one rule: an editor
 * lives from opening its form until its save succeeds or the user leaves the form, and is then
 * dropped at once. A form opened anew never finds an earlier form's editor, so a new document's
 * form always starts empty and a reopened document is read again; a page of the form that is
 * only built again (covered by the form's next page, remounted) finds the same editor.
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
  const members: { key: K; editor: E; owner: Entry | undefined }[] = [];
  const find = (key: K) => members.find((m) => equals(m.key, key));
  const make = (key: K, owner?: Entry): E => {
    const member = { key, owner } as (typeof members)[number];
    member.editor = create(key, () => family.drop(member.editor));
    members.push(member);
    return member.editor;
  };
  const family = Object.assign((key: K) => find(key)?.editor ?? make(key), {
    open(key: K, owner: Entry): E {
      const found = find(key);
      if (found?.owner === owner) return found.editor;
      if (found) family.drop(found.editor);
      return make(key, owner);
    },
    drop(editor: E): void {
      const at = members.findIndex((m) => m.editor === editor);
      if (at >= 0) members.splice(at, 1);
    },
    ownerOf: (editor: E) => members.find((m) => m.editor === editor)?.owner,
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
