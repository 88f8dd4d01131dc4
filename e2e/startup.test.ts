import { expect, signIn, test } from './fixtures';

// Recorded inside the page at the first DOM change that shows the login e-mail field, before
// the browser has drawn it: is the icon font ready, and do the icons carry their glyphs?
const FIRST_LOGIN_FRAME = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__firstLogin || !document.querySelector('[data-testid="login.email"]')) return;
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'material');
    const glyphs = (id) => [...(document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '')]
      .filter((c) => c.codePointAt(0) >= 0xe000 && c.codePointAt(0) <= 0xf8ff).length;
    window.__firstLogin = {
      check: document.fonts.check("24px 'material'"),
      faces: faces.map((f) => f.status),
      logoGlyphs: glyphs('brand'),
      buttonGlyphs: glyphs('login.submit'),
      emailGlyphs: glyphs('login.email.field'),
    };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const scripts = (urls: string[]) =>
  urls.filter((u) => u.includes('/_expo/static/js/')).map((u) => u.replace(/^.*\/js\/web\//, ''));

test('the app loads at a phone viewport and shows its first screen without page errors', async ({
  page,
  pageErrors,
  devApi,
}) => {
  void devApi;
  const failedRequests: string[] = [];
  page.on('requestfailed', (r) => failedRequests.push(r.url()));
  await page.goto('/');
  await expect(page.getByText('Kurye çağırmak çok kolay.')).toBeVisible();
  await expect(page.getByTestId('login.email')).toBeVisible();
  expect(await page.title()).toContain('TovikKurye');
  expect(failedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the page is in Turkish', async ({ page, devApi }) => {
  void devApi;
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
});

test('on a cold load the first frame of the login screen already draws its icons', async ({
  browser,
  devApi,
}) => {
  void devApi;
  // A context of its own: nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const badAnswers: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) badAnswers.push(`${r.status()} ${r.url()}`);
    });
    await page.addInitScript(FIRST_LOGIN_FRAME);
    await page.goto('/');
    const first = await page.waitForFunction(
      () => (window as unknown as { __firstLogin?: unknown }).__firstLogin,
    );
    expect(await first.jsonValue()).toEqual({
      check: true,
      faces: ['loaded'],
      logoGlyphs: 1,
      buttonGlyphs: 1,
      emailGlyphs: 1,
    });
    expect(badAnswers).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the first screen loads only its own code; another screen fetches its part when opened', async ({
  page,
  devApi,
}) => {
  void devApi;
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('/');
  await expect(page.getByTestId('login.email')).toBeVisible();
  // The entry, and the loader and shared code that Metro puts beside it; no screen's own part.
  const first = scripts(requested);
  expect(first).toContainEqual(expect.stringMatching(/^index-[0-9a-f]+\.js$/));
  for (const file of first) expect(file).toMatch(/^(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/);

  await signIn(page, 'bireysel@tovikkurye.test');
  await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
  expect(scripts(requested)).toContainEqual(expect.stringMatching(/^CustomerHomeScreen-[0-9a-f]+\.js$/));
  await page.getByTestId('customer_home.account').click();
  await expect(page.getByText('Ayşe Yılmaz')).toBeVisible();
  await page.getByText('Şifre değiştir', { exact: true }).click();
  await expect(page.getByText('Şifre Değiştir', { exact: true })).toBeVisible();
  expect(scripts(requested)).toContainEqual(expect.stringMatching(/^ChangePasswordScreen-[0-9a-f]+\.js$/));
});
