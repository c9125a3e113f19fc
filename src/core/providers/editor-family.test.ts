import { describe, expect, it } from 'vitest';
import type { Entry, NavigatorState } from '../navigation/shell-navigator.ts';
import { editorFamily, isOnStacks } from './editor-family.ts';

const page = (key: number): Entry => ({ key, location: `/form/${key}`, extra: undefined });

/** Editors as plain objects, keyed by a document id compared by value. */
function family() {
  const made: { id: number; drop: () => void }[] = [];
  const editors = editorFamily(
    (key: { id: number }, drop) => {
      const editor = { id: key.id, drop };
      made.push(editor);
      return editor;
    },
    (a, b) => a.id === b.id,
  );
  return { editors, made };
}

describe('editorFamily', () => {
  it('a form finds its own editor again; a form opened anew gets a new one and the old is dropped', () => {
    const { editors, made } = family();
    const first = page(1);
    const editor = editors.open({ id: 5 }, first);
    // Built again (a remount, the next page of the form): the same editor.
    expect(editors.open({ id: 5 }, first)).toBe(editor);
    expect(editors({ id: 5 })).toBe(editor);
    expect(editors.ownerOf(editor)).toBe(first);
    expect(editors({ id: 6 })).not.toBe(editor);

    const again = editors.open({ id: 5 }, page(2));
    expect(again).not.toBe(editor);
    expect(editors.ownerOf(editor)).toBeUndefined();
    expect(editors({ id: 5 })).toBe(again);
    expect(made).toHaveLength(3);
  });

  it('an editor drops itself (a successful save); a late drop of a dropped editor spares its successor', () => {
    const { editors } = family();
    const owner = page(1);
    const editor = editors.open({ id: 5 }, owner);
    editor.drop();
    const next = editors({ id: 5 });
    expect(next).not.toBe(editor);
    // The form left: its drop must not take the editor the next form works on.
    editors.drop(editor);
    expect(editors({ id: 5 })).toBe(next);
    // A form reopened on the same page after its save still starts afresh.
    expect(editors.open({ id: 5 }, owner)).not.toBe(editor);
  });

  it('a page is on the stacks while it is above the shell or on a branch', () => {
    const [form, branchPage, gone] = [page(1), page(2), page(3)];
    const state: NavigatorState = { branch: 0, branches: [[branchPage], []], root: [form], pages: [] };
    expect([form, branchPage, gone].map((e) => isOnStacks(state, e))).toEqual([true, true, false]);
  });
});
