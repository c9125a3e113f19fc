/*
 * Checks the sign-in popup and the Drive upload that depends on its token, against endpoints on
 * the harness origin. Route handlers answer the profile and upload requests and record their
 * Authorization headers for later comparison. The refusal comes first, while no token exists; the
 * upload and sign-out at the end need the accepted sign-in before them.
 */
import { expect, test } from '@playwright/test';

// The popup's redirect and the opener must share one origin.
const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/google.html`;

test('the sign-in popup hands its token back, the profile is read with it, and Drive gets a Bearer upload', async ({
  page,
}) => {
  const uploads: { url: string; auth: string | null; body: string }[] = [];
  let profileAuth: string | null = null;
  await page.route('**/fake/userinfo', async (route) => {
    profileAuth = route.request().headers()['authorization'] ?? null;
    await route.fulfill({ json: { name: 'سامر', email: 'samer@example.com', picture: null } });
  });
  await page.route('**/fake/upload/drive/v3/files**', async (route) => {
    const request = route.request();
    uploads.push({
      url: request.url(),
      auth: request.headers()['authorization'] ?? null,
      body: request.postData() ?? '',
    });
    await route.fulfill({ json: { id: 'f1' } });
  });
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('google harness ready');

  // Closing the consent page with a refusal is no account and no error.
  let popup = page.waitForEvent('popup');
  // The wait for the popup starts before the click, since an event fired earlier would be missed.
  await page.getByRole('button', { name: 'دخول' }).click();
  let consent = await popup;
  await expect(consent).toHaveTitle(/fake sign-in: test-client .*drive\.file openid email profile/);
  await consent.getByRole('button', { name: 'deny' }).click();
  await expect(page.locator('#result')).toHaveText('{"account":null,"token":false}');

  // The earlier promise has already settled with the first popup, so the second needs its own
  // wait.
  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'دخول' }).click();
  consent = await popup;
  await consent.getByRole('button', { name: 'allow' }).click();
  await expect(page.locator('#result')).toHaveText(
    '{"account":{"displayName":"سامر","email":"samer@example.com","photoUrl":null},"token":true}',
  );
  expect(profileAuth).toMatch(/^Bearer token-\d+$/);

  expect(
    await page.evaluate(() =>
      (window as unknown as { harness: { upload(t: string): Promise<string> } }).harness.upload('نسخة'),
    ),
  ).toBe('f1');
  const [upload] = uploads;
  // A multipart upload carries metadata and content in one body, which is why both are looked for
  // there.
  expect(new URL(upload!.url).searchParams.get('uploadType')).toBe('multipart');
  expect(upload!.auth).toBe(profileAuth);
  expect(upload!.body).toContain('{"name":"copy.sqlite","parents":["root"]}');
  expect(upload!.body).toContain('نسخة');

  // The harness tries a silent sign-in after signing out, so null means no account came back.
  expect(
    await page.evaluate(() =>
      (window as unknown as { harness: { signOut(): Promise<unknown> } }).harness.signOut(),
    ),
  ).toBeNull();
});
