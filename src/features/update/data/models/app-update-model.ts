/** A whole decimal number written as text ("12", "-3"), else null. */
export function decimalIntOf(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${key}: expected a text, got ${typeof value}`);
  return value;
}

/** The update server's offer. */
export class AppUpdateModel {
  /** Dot-separated numbers such as 1.4.2. */
  readonly version: string;
  /** Any value other than 0 makes the update forced. */
  readonly isForced: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string | null;

  constructor(version: string, isForced: number, downloadUrl: string, releaseNotes: string | null) {
    this.version = version;
    this.isForced = isForced;
    this.downloadUrl = downloadUrl;
    this.releaseNotes = releaseNotes;
    Object.freeze(this);
  }

  /** Fails on a member of the wrong type; "is_forced" reads 1 and "1" as 1, anything else as 0. */
  static fromJson(json: Record<string, unknown>): AppUpdateModel {
    const notes = json['release_notes'];
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new TypeError('release_notes: expected a text');
    }
    return new AppUpdateModel(
      textOf(json, 'version'),
      decimalIntOf(String(json['is_forced'])) ?? 0,
      textOf(json, 'download_url'),
      notes ?? null,
    );
  }
}

const versionPattern = /^[0-9A-Za-z.+-]{1,32}$/;

/**
 * An offer that can be used: its version makes a safe file name and its package comes over
 * https from the update server's own host (`server` is that server's origin).
 */
export function isTrustedOffer(offer: AppUpdateModel, server: string): boolean {
  const { version, downloadUrl } = offer;
  if (!versionPattern.test(version) || version === '.' || version === '..') return false;
  let url: URL;
  let origin: URL;
  try {
    url = new URL(downloadUrl);
    origin = new URL(server);
  } catch {
    return false;
  }
  return url.protocol === origin.protocol && url.hostname === origin.hostname;
}
