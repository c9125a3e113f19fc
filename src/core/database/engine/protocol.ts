// Messages between the app and the database engine (a worker in the browser, in-process in Node).

export type SqlValue = null | number | bigint | string | Uint8Array;
export type ResultRow = Record<string, unknown>;

export type ChangeKind = 'insert' | 'update' | 'delete';

/** One table written by a committed transaction, with the kinds of write it saw. */
export interface TableChange {
  readonly table: string;
  readonly kinds: readonly ChangeKind[];
}

export interface ExecResult {
  readonly rows: ResultRow[];
  /** Rows changed by a write statement; absent for reads. */
  readonly changes?: number;
  readonly lastInsertRowid?: number | bigint;
  /** Tables written by the transaction that this statement committed. */
  readonly committed?: TableChange[];
}

export type EngineRequest =
  | { op: 'open'; handle: number; file: string }
  | { op: 'exec'; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: 'script'; handle: number; sql: string }
  | { op: 'close'; handle: number }
  | { op: 'listFiles' }
  | { op: 'createFile'; file: string }
  | { op: 'exportFile'; file: string }
  | { op: 'importFile'; file: string; bytes: Uint8Array }
  | { op: 'deleteFile'; file: string };

export type EngineErrorCode =
  | 'sqlite'
  | 'already-open-elsewhere'
  | 'not-a-database'
  | 'file-exists'
  | 'file-missing'
  | 'file-in-use'
  | 'engine';

export interface SerializedError {
  readonly code: EngineErrorCode;
  readonly message: string;
  readonly sqliteCode?: number;
}

/** An error raised by the engine; `message` is Arabic for the codes the user can meet. */
export class EngineError extends Error {
  readonly code: EngineErrorCode;
  readonly sqliteCode: number | undefined;

  constructor(code: EngineErrorCode, message: string, sqliteCode?: number) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
    this.sqliteCode = sqliteCode;
  }

  static from(e: SerializedError): EngineError {
    return new EngineError(e.code, e.message, e.sqliteCode);
  }

  serialize(): SerializedError {
    return { code: this.code, message: this.message, sqliteCode: this.sqliteCode };
  }
}

export const messages = {
  alreadyOpen: 'التطبيق مفتوح في نافذة أخرى. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.',
  notADatabase: 'الملف المختار ليس قاعدة بيانات صالحة.',
  fileExists: 'يوجد ملف بهذا الاسم.',
  fileMissing: 'الملف غير موجود.',
  fileInUse: 'لا يمكن حذف قاعدة البيانات المفتوحة حالياً.',
} as const;
