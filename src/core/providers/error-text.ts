// What the shop owner reads when something fails. A failure that carries a text written for
// the user (Arabic, or an exception text the Parts give) is shown as it stands; any other
// (engine texts, program errors, English texts of the browser) becomes an Arabic sentence that
// says what went wrong and what to do, and its technical detail goes to the logger.
import { logger } from '../logger.ts';

/** Exception texts and stand-ins the Parts give in English, shown as they stand. */
const keptTexts: readonly RegExp[] = [
  /^No currencies found$/,
  /^Database path is initializing\.\.\.$/,
  /^Invoice with ID -?\d+ not found\.$/,
  /^N\/A$/,
];

export const failureTexts = {
  busy: 'قاعدة البيانات مشغولة بعملية أخرى. انتظر لحظة ثم أعد المحاولة.',
  full: 'لا توجد مساحة كافية على الجهاز. أفرغ بعض المساحة ثم أعد المحاولة.',
  damaged:
    'بيانات المتجر تالفة أو ناقصة ولا يمكن قراءتها. استعد نسخة احتياطية سليمة من شاشة النسخ الاحتياطي.',
  refused:
    'رفضت قاعدة البيانات هذا التغيير لتعارضه مع بيانات محفوظة. حدّث الشاشة وراجع البيانات ثم أعد المحاولة.',
  file: 'تعذّر الوصول إلى ملف المتجر على الجهاز. أعد تشغيل التطبيق ثم أعد المحاولة.',
  connection: 'تعذّر الاتصال بالخادم. تحقق من اتصال الإنترنت ثم أعد المحاولة.',
  server: 'ردّ الخادم بخطأ. أعد المحاولة لاحقاً.',
  camera: 'تعذّر تشغيل الكاميرا. اسمح للتطبيق باستخدامها وتأكد أن تطبيقاً آخر لا يستخدمها، ثم أعد المحاولة.',
  unexpected: 'حدث خلل غير متوقع في التطبيق. أعد المحاولة، وإن تكرر فأعد تشغيل التطبيق.',
} as const;

const arabicLetter = /[\u0600-\u06FF]/;
/** Traces of the engine or of the program inside a text. */
const technicalText =
  /SQLITE_|sqlite3|no such (table|column|function)|NOT NULL|is not a number|constraint failed|syntax error|\b(Type|Range|Reference|Syntax|Engine|Http(Client)?|Download|DOM)Error\b|undefined|\bnull\b|\bNaN\b/i;
const programErrors = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** Error objects whose detail has gone to the logger already. */
const logged = new WeakSet<object>();

interface Described {
  readonly name?: string;
  readonly message?: string;
  readonly code?: unknown;
  readonly sqliteCode?: unknown;
  readonly kind?: unknown;
  readonly status?: unknown;
}

/** Written for the user: Arabic without traces of the engine, or a text the Parts give. */
function isUserText(text: string): boolean {
  if (keptTexts.some((t) => t.test(text))) return true;
  return arabicLetter.test(text) && !technicalText.test(text);
}

/** The Arabic sentence for a failure that carries no text for the user. */
function sentenceFor(error: unknown, text: string): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Described;
  const primary = typeof e.sqliteCode === 'number' ? e.sqliteCode & 0xff : null;
  if (primary === 5 || primary === 6 || /SQLITE_(BUSY|LOCKED)|database is locked/i.test(text)) {
    return failureTexts.busy;
  }
  if (
    primary === 13 ||
    e.name === 'QuotaExceededError' ||
    /SQLITE_FULL|quota|disk full|no space/i.test(text)
  ) {
    return failureTexts.full;
  }
  if (
    primary === 11 ||
    primary === 26 ||
    /SQLITE_(CORRUPT|NOTADB)|malformed|no such (table|column)|NOT NULL column|is not a number/i.test(text)
  ) {
    return failureTexts.damaged;
  }
  if (primary === 19 || /SQLITE_CONSTRAINT|constraint failed/i.test(text)) return failureTexts.refused;
  if (primary === 10 || primary === 14 || /SQLITE_(IOERR|CANTOPEN)/i.test(text)) return failureTexts.file;
  if (typeof e.status === 'number' || /status code \d{3}|^\d{3}\b/i.test(text)) return failureTexts.server;
  if (e.name === 'HttpClientError' || e.name === 'DownloadError' || /failed to fetch|network/i.test(text)) {
    return failureTexts.connection;
  }
  if (/^(NotAllowed|NotFound|NotReadable|Overconstrained|Security)Error$/.test(e.name ?? '')) {
    return failureTexts.camera;
  }
  return failureTexts.unexpected;
}

function logDetail(error: unknown, shown: string): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  logger.error(`Failure shown to the user as "${shown}":`, error);
}

/**
 * The text of an error as the user is shown it, after a screen's own prefix: the error's own
 * text when it was written for the user, else an Arabic sentence (the detail is logged).
 */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const program = programErrors.some((kind) => error instanceof kind);
  if (!program && text !== '' && isUserText(text)) return text;
  const shown = sentenceFor(error, text);
  logDetail(error, shown);
  return shown;
}
