// Signing in through the login page, as a person does, for every spec that needs a signed-in
// user:
//
//   await page.goto(`${base}/`);
//   const userId = await signIn(page, 'lina');              // or a mobile number
//
// It types into "用户名/手机号" and "密码", taps "登录", waits for the first page after it (the
// home screen, or the first-avatar screen) as the only page, and then for the session to be
// kept (the host's session and the session file), so that a reload restores it. It gives the
// signed-in user's id. A refusal fails with the text of the snack bar.
import { expect, type Page } from '@playwright/test';
import { demoPassword } from './own_devserver';

const FIRST_PAGES = '[data-screen="HomeScreen"], [data-screen="SetAvatarScreen"]';

export async function signIn(page: Page, user: string, password = demoPassword()): Promise<string> {
  const login = page.locator('[data-screen="LoginPage"]');
  await expect(login).toHaveCount(1);
  await login.getByPlaceholder('用户名/手机号').fill(user);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const outcome = page.locator(`${FIRST_PAGES}, [data-snack-bar]`).first();
  await expect(outcome).toBeVisible({ timeout: 20_000 });
  if ((await outcome.getAttribute('data-snack-bar')) !== null) {
    throw new Error(`sign-in of ${user} refused: ${await outcome.textContent()}`);
  }
  // The login page leaves once the new page has entered; no other page stays.
  await expect(login).toHaveCount(0);
  await expect(page.locator('[data-page]')).toHaveCount(1);

  // The sign-in's writes were started before the page changed; a reload before they land
  // would find no session. (page.evaluate, not waitForFunction: that takes the promise of an
  // async predicate for a truthy answer at once.)
  const keptSession = () =>
    page.evaluate(async () => {
      // The host writes this once it has sealed its session.
      const host = localStorage.getItem('veska.host.session_info');
      if (host === null) return null;
      const hostUser = (JSON.parse(host) as { userId?: unknown }).userId;
      let support: FileSystemDirectoryHandle;
      try {
        const root = await navigator.storage.getDirectory();
        support = await root.getDirectoryHandle('application-support');
      } catch {
        return null;
      }
      const users = support as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const entry of users.values()) {
        if (entry.kind !== 'directory') continue;
        try {
          const data = await (entry as FileSystemDirectoryHandle).getDirectoryHandle('app_data');
          const file = await (await data.getFileHandle('tenant')).getFile();
          const id = (JSON.parse(await file.text()) as { user_id?: unknown }).user_id;
          if (typeof id === 'string' && id === hostUser) return id;
        } catch {
          // not this user's folder, or not written yet
        }
      }
      return null;
    });
  let userId: string | null = null;
  await expect
    .poll(async () => (userId = await keptSession()), { message: `the session of ${user} kept` })
    .not.toBeNull();
  return userId!;
}
