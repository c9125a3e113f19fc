// Test page: the browser's Google sign-in and Drive upload against stand-ins on this origin.
import { BrowserGoogleSignIn, uploadToDrive } from '../../src/core/platform/google-drive.ts';

const origin = window.location.origin;
const settings = {
  clientId: 'test-client',
  authEndpoint: `${origin}/e2e/harness/fake-oauth.html`,
  userInfoEndpoint: `${origin}/fake/userinfo`,
  driveUploadEndpoint: `${origin}/fake/upload/drive/v3/files`,
};
const client = new BrowserGoogleSignIn(settings);
const result = document.getElementById('result')!;

document.getElementById('sign-in')!.addEventListener('click', () => {
  // A refused consent resolves with a null account and shows `token` as false; only a rejection
  // reaches the `error` branch.
  client.signIn().then(
    (account) => (result.textContent = JSON.stringify({ account, token: client.accessToken() !== null })),
    (e: unknown) => (result.textContent = JSON.stringify({ error: String(e) })),
  );
});

const harness = {
  async upload(text: string) {
    // The token is read at each call, so an upload before sign-in or after sign-out fails here
    // without sending a request.
    const token = client.accessToken();
    if (!token) throw new Error('signed out');
    return uploadToDrive(settings.driveUploadEndpoint, token, 'copy.sqlite', new TextEncoder().encode(text));
  },
  async signOut() {
    await client.signOut();
    return client.signInSilently();
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, so a test that waits for this title finds the click listener and `window.harness` in
// place.
document.title = 'google harness ready';
