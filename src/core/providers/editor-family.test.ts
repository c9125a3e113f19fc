import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { Entry, NavigatorState } from '../navigation/shell-navigator.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { activeDatabasePathProvider, sharedPreferencesProvider } from './database-provider.ts';
import { editorFamily, isOnStacks, notifierEditorFamily, type EditorLife } from './editor-family.ts';
import { StateNotifier } from './state-notifier.ts';

const page = (key: number): Entry => ({ key, location: `/form/${key}`, extra: undefined });

/** Editors as plain objects, keyed by a document id compared by value. */
function family() {
  // Grows by one per build, so its length tells reuse from renewal.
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
    // Looking up id 6 builds an editor too, which the count at the end includes.
    expect(editors({ id: 6 })).not.toBe(editor);

    // Ownership is compared by entry identity, so page 2 with an equal key drops the editor that
    // page 1 opened.
    const again = editors.open({ id: 5 }, page(2));
    expect(again).not.toBe(editor);
    expect(editors.ownerOf(editor)).toBeUndefined();
    expect(editors({ id: 5 })).toBe(again);
    // One build for id 5 on page 1, one for id 6 and one for id 5 on page 2.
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

/** A form's draft: a note typed and saved. */
class Draft extends StateNotifier<string> {
  readonly life: EditorLife;
  constructor(life: EditorLife) {
    super('');
    this.life = life;
  }
  type(text: string) {
    this.setState(text);
  }
  save() {
    this.life.dropEditor();
  }
}

describe('notifierEditorFamily', () => {
  it('builds the controller again for another store and on a retry; a save drops the editor', async () => {
    const drafts = notifierEditorFamily((_get, _key: number, life) => new Draft(life), Object.is);
    const store = createStore();
    store.set(sharedPreferencesProvider, new MemoryPreferences({ active_db_path: '/documents/a.sqlite' }));
    store.sub(activeDatabasePathProvider, () => {});
    await vi.waitFor(() => expect(store.get(activeDatabasePathProvider)).toBe('/documents/a.sqlite'));

    const editor = drafts.open(1, page(1));
    const stop = store.sub(editor, () => {});
    store.get(editor.notifier).type('a');
    expect(store.get(editor)).toBe('a');
    store.set(editor.notifier);
    expect(store.get(editor)).toBe('');

    store.get(editor.notifier).type('b');
    await store.get(activeDatabasePathProvider.notifier).setPath('/documents/b.sqlite');
    expect(store.get(editor)).toBe('');
    expect(drafts(1)).toBe(editor);

    store.get(editor.notifier).save();
    expect(drafts(1)).not.toBe(editor);
    stop();
  });
});
