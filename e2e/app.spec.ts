/*
 * Opens the app at VESKA_BASE_URL and checks the signed-out start (login screen, size, theme,
 * history) and then the content security policy, both as sent and as enforced. The two tests
 * register their listeners before navigating, so that startup is covered, and gather what the page
 * reports into arrays that they compare afterwards.
 */
import { test, expect } from '@playwright/test';

test('the app starts signed out on the login page at phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Paths only, so a query string can't match the database filter below.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  await page.goto(process.env.VESKA_BASE_URL + '/');
  const login = page.locator('[data-screen="LoginPage"]');
  await expect(login).toHaveCount(1);
  // Nobody was signed in: the database engine is left alone.
  await page.waitForLoadState('load');
  expect(fetched.filter((path) => /sql|sqlite/i.test(path))).toEqual([]);
  await expect(login.getByRole('tab')).toHaveText(['登录', '创建机构']);
  await expect(page).toHaveTitle('veska');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  // The shell fills the window and carries the theme.
  const shell = page.locator('.veska-app');
  const box = await shell.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  const theme = await shell.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      primary: style.getPropertyValue('--adm-color-primary').trim(),
      font: style.fontFamily,
    };
  });
  expect(theme.primary).toBe('#12767e');
  expect(theme.font).toContain('NotoSerif');
  expect(theme.font).toContain('WenQuanYi Zen Hei');

  // Nothing to pop on the only page: no back step of the app's own in the history.
  expect(await page.evaluate(() => history.state as unknown)).toBeNull();

  await page.screenshot({ path: 'test-results/screens/login-page.png' });
  // Compared last, so that errors raised during the layout and theme checks count as well.
  expect(errors).toEqual([]);
});

test('the app runs under its content security policy without a violation', async ({ page }) => {
  // Runs before the page's own scripts, so violations during startup are recorded too. The array
  // hangs on window for the later page.evaluate calls to read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const response = await page.goto(process.env.VESKA_BASE_URL + '/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toBe(
    "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; frame-ancestors 'none'",
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(1);
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  expect(await violations()).toEqual([]);
  // Has to come before the inline script below, whose refusal the browser itself logs as a console
  // error.
  expect(errors).toEqual([]);

  // The policy is in force: an inline script is refused.
  const ran = await page.evaluate(() => {
    // An allowed inline script would run synchronously on append, so the flag can be read at once.
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // The violation event is dispatched in a later task, hence the poll. The directive may be
  // reported as script-src or script-src-elem, giving for example 'script-src-elem inline'.
  await expect.poll(violations).toEqual([expect.stringMatching(/^script-src(-elem)? inline$/)]);
});
