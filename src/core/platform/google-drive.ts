// Google sign-in (the OAuth token flow in a popup, opened on the user's press) and uploads to
// Google Drive (v3 multipart). The access token lives in memory only and is never logged.

export interface GoogleAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
}

/** Build settings: the client id (none: cloud copies are not set up) and the endpoints. */
export interface GoogleSettings {
  readonly clientId: string | null;
  readonly authEndpoint: string;
  readonly userInfoEndpoint: string;
  readonly driveUploadEndpoint: string;
}

const env = import.meta.env ?? {};

export const googleSettings: GoogleSettings = {
  clientId: env.VITE_GOOGLE_CLIENT_ID || null,
  authEndpoint: env.VITE_GOOGLE_AUTH_ENDPOINT ?? 'https://accounts.google.com/o/oauth2/v2/auth',
  userInfoEndpoint: env.VITE_GOOGLE_USERINFO_ENDPOINT ?? 'https://openidconnect.googleapis.com/v1/userinfo',
  driveUploadEndpoint:
    env.VITE_GOOGLE_DRIVE_UPLOAD_ENDPOINT ?? 'https://www.googleapis.com/upload/drive/v3/files',
};

/** Only files this application created or opened, and the name and e-mail to show. */
export const DRIVE_SCOPES = ['https://www.googleapis.com/auth/drive.file', 'openid', 'email', 'profile'];

export interface GoogleSignInClient {
  /** False when no client id is configured: nothing can be signed in. */
  readonly configured: boolean;
  /** The account whose token is still valid in this run, or null; never opens a window. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Google's sign-in popup; null when the user closes it. Call it from the user's press. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** A valid access token of the signed-in account, or null. */
  accessToken(): string | null;
}

export const googleNotConfiguredMessage = 'النسخ السحابي غير مهيأ في هذا الإصدار.';

interface Session {
  readonly account: GoogleAccount;
  readonly token: string;
  readonly expiresAt: number;
}

/** Reads the fragment the provider redirected the popup to. */
export function parseTokenResponse(hash: string, state: string): { token: string; expiresIn: number } | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  if (params.get('state') !== state) throw new Error('ردّ تسجيل الدخول لا يطابق الطلب');
  const error = params.get('error');
  if (error === 'access_denied') return null;
  if (error) throw new Error(error);
  const token = params.get('access_token');
  if (!token) throw new Error('لم يصل رمز الدخول');
  return { token, expiresIn: Number(params.get('expires_in') ?? 3600) };
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The token flow in a popup; the popup's page (oauth-callback.html) hands the fragment back. */
export class BrowserGoogleSignIn implements GoogleSignInClient {
  private readonly settings: GoogleSettings;
  private session: Session | null = null;

  constructor(settings: GoogleSettings = googleSettings) {
    this.settings = settings;
  }

  get configured(): boolean {
    return this.settings.clientId !== null;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return this.accessToken() ? this.session!.account : null;
  }

  accessToken(): string | null {
    if (this.session && this.session.expiresAt > Date.now() + 60_000) return this.session.token;
    this.session = null;
    return null;
  }

  async signOut(): Promise<void> {
    this.session = null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.settings.clientId) throw new Error(googleNotConfiguredMessage);
    const state = randomState();
    const url = new URL(this.settings.authEndpoint);
    url.search = new URLSearchParams({
      client_id: this.settings.clientId,
      redirect_uri: `${window.location.origin}/oauth-callback.html`,
      response_type: 'token',
      scope: DRIVE_SCOPES.join(' '),
      state,
      include_granted_scopes: 'true',
      prompt: 'select_account',
    }).toString();
    const popup = window.open(url.toString(), 'google-sign-in', 'width=480,height=640');
    if (!popup) throw new Error('المتصفح منع نافذة تسجيل الدخول');
    const hash = await new Promise<string | null>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        const data = event.data as { oauthHash?: unknown } | null;
        if (typeof data?.oauthHash !== 'string') return;
        finish(data.oauthHash);
      };
      const closed = setInterval(() => popup.closed && finish(null), 500);
      const finish = (value: string | null) => {
        clearInterval(closed);
        window.removeEventListener('message', onMessage);
        if (!popup.closed) popup.close();
        resolve(value);
      };
      window.addEventListener('message', onMessage);
    });
    if (hash === null) return null;
    const answer = parseTokenResponse(hash, state);
    if (!answer) return null;
    const account = await fetchAccount(this.settings.userInfoEndpoint, answer.token);
    this.session = { account, token: answer.token, expiresAt: Date.now() + answer.expiresIn * 1000 };
    return account;
  }
}

async function fetchAccount(endpoint: string, token: string): Promise<GoogleAccount> {
  const response = await fetch(endpoint, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`تعذّر قراءة حساب جوجل (${response.status})`);
  const info = (await response.json()) as { name?: string; email?: string; picture?: string };
  return { displayName: info.name ?? null, email: info.email ?? '', photoUrl: info.picture ?? null };
}

/** A client for tests: a set account and token, and queued answers of the popup. */
export class MemoryGoogleSignIn implements GoogleSignInClient {
  configured = true;
  account: GoogleAccount | null = null;
  token = 'test-token';
  readonly popupAnswers: (GoogleAccount | null | Error)[] = [];

  async signInSilently() {
    return this.account;
  }
  async signIn() {
    const answer = this.popupAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    this.account = answer;
    return answer;
  }
  async signOut() {
    this.account = null;
  }
  accessToken() {
    return this.account ? this.token : null;
  }
}

const encoder = new TextEncoder();

/**
 * Creates a file in the root of the user's drive in one multipart request; resolves with the new
 * file's id. A refused request fails with its status.
 */
export async function uploadToDrive(
  endpoint: string,
  token: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const boundary = `backup-${randomState()}`;
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
      JSON.stringify({ name, parents: ['root'] }) +
      `\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  const url = new URL(endpoint);
  url.searchParams.set('uploadType', 'multipart');
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  if (!response.ok) throw new Error(`رفض Google Drive الرفع (${response.status})`);
  const created = (await response.json().catch(() => ({}))) as { id?: string };
  return created.id ?? '';
}
