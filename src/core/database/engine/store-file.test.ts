import { describe, expect, it } from 'vitest';
import { poolFileName, sameStoreFile, storeFileAt, storeFileBaseName } from './store-file.ts';

describe('store names', () => {
  it.each([
    ['فرع دمشق', 'فرع_دمشق'],
    ['Shop #1', 'Shop_1'],
    [' a ', 'a'],
    [' متجر ', 'متجر'],
    ['متجر\u00a0أ', 'متجر_أ'],
    ['متجر  _ أ', 'متجر_أ'],
    ['\u200fمتجر\u200e', 'متجر'],
    ['\u202bمتجر\u202c\u2067\u2069', 'متجر'],
    ['مت\u200dجر\u200b\ufeff', 'متجر'],
    ['\ufee3\ufe98\ufea0\ufeae', 'متجر'],
    ['\u061c', null],
    ['_', null],
    [' _-_ ', null],
    ['ـــ', null],
    ['\u064e\u064f', null],
    ['a/b\\c', 'abc'],
    ['..', null],
    ['!!!', null],
    ['   ', null],
    ['متجر\tالشام\n', 'متجرالشام'],
    ['x'.repeat(150), 'x'.repeat(150)],
  ])('%j → %j', (name, base) => {
    if (base === null) expect(() => storeFileBaseName(name)).toThrow('اسم الملف غير صالح.');
    else expect(storeFileBaseName(name)).toBe(base);
  });

  it('lists only ".sqlite" files directly in the documents directory, and knows one file by two names', () => {
    expect(storeFileAt('/documents/فرع_دمشق.sqlite', '/documents')).toMatchObject({
      baseName: 'فرع_دمشق',
      displayName: 'فرع دمشق',
    });
    // The pool's percent-encoded form must decode back to the same display name.
    expect(storeFileAt(poolFileName('/documents/فرع_دمشق.sqlite'), '/documents')?.displayName).toBe(
      'فرع دمشق',
    );
    expect(storeFileAt('/documents/AutoBackups/AutoBackup_20250101_1200.sqlite', '/documents')).toBeNull();
    expect(storeFileAt('/documents/notes.txt', '/documents')).toBeNull();
    expect(storeFileAt('/other/x.sqlite', '/documents')).toBeNull();
    expect(sameStoreFile('db.sqlite', '/db.sqlite')).toBe(true);
    expect(sameStoreFile('/documents/فرع.sqlite', poolFileName('/documents/فرع.sqlite'))).toBe(true);
    expect(sameStoreFile('/documents/a.sqlite', '/documents/b.sqlite')).toBe(false);
  });
});
