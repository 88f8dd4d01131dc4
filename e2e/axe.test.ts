/*
 * Runs the axe accessibility rules on the app's screens as a customer and a courier reach them.
 * Each test walks through the app and calls `audit` at every stop; that calls `findings`, which
 * loads axe into the page, runs it there and returns the critical and serious violations as plain
 * data. Before each audit the test waits for something that shows the screen has settled, because
 * axe judges only the DOM present at that moment. Audits are soft, so a test carries on after a
 * finding, while a failed step of the walk itself ends it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { closeAll, courierPhone, COURIER, CUSTOMER, openPhone, placeCall, swipe } from './support/courier';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string; targets: string[]; html: string[] };

/**
 * Every critical or serious finding fails, with one react-native-web artefact let through (see
 * `namedByWhatItShows` below): the Android props need nothing else passed over.
 */
async function findings(page: Page): Promise<Finding[]> {
  // Moves inside the app keep the window and the script already added; a full page load gives a
  // new window without it, so this is asked on every call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // The callback is sent to the browser and sees nothing of this module, which is why the helpers
  // are defined inside it and the result is reduced to plain strings and arrays.
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[];
    };
    const words = (text: string) =>
      text
        .toLocaleLowerCase('tr-TR')
        .normalize('NFKD')
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    // Finds `needle` as an unbroken run at or after `from` and returns the index just past it, or
    // -1. With the name `kredim, c, ag, rı`, the line `kredim` gives 1 and the line `c, ag, rı`,
    // searched from 1, gives 4. A line without letters or digits has no words and matches where it
    // stands.
    const contains = (hay: string[], needle: string[], from: number) => {
      for (let i = from; i + needle.length <= hay.length; i++)
        if (needle.every((w, j) => hay[i + j] === w)) return i + needle.length;
      return -1;
    };
    // react-native-web draws every line of a card as a block of its own, and axe joins their text
    // with nothing between ("KREDİM" and "Çağrı…" become "KREDİMÇağrı…"). A card passes when each
    // line it shows appears in its name, in order: a fixed label that hides a line still fails.
    const namedByWhatItShows = (selector: string) => {
      const element = document.querySelector(selector);
      const name = element?.getAttribute('aria-label');
      // With no element for the selector or no `aria-label` there is nothing to compare, so the
      // finding stands.
      if (element == null || name == null) return false;
      const lines: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Text hidden from assistive technology, on the node's parent or any ancestor, need not
        // appear in the name.
        if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
        if ((node.nodeValue ?? '').trim() !== '') lines.push(node.nodeValue ?? '');
      }
      const nameWords = words(name);
      let at = 0;
      for (const line of lines) {
        // Each search starts where the last line ended, so lines found in the wrong order fail,
        // and one stretch of the name cannot stand for two lines.
        at = contains(nameWords, words(line), at);
        if (at < 0) return false;
      }
      return true;
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .map((n) => ({ target: n.target.map(String).join(' '), html: n.html }))
        .filter((n) => v.id !== 'label-content-name-mismatch' || !namedByWhatItShows(n.target)),
    }));
  });
  // The last filter matters: a violation whose nodes were all let through above arrives with an
  // empty list and would otherwise still fail the audit.
  return raw
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target),
      html: v.nodes.map((n) => n.html),
    }))
    .filter((f) => f.targets.length > 0);
}

/** Checks the screen as it stands; every screen is checked even when an earlier one failed. */
async function audit(page: Page, screen: string) {
  expect.soft(await findings(page), screen).toEqual([]);
}

test('the sign-in screen, blank and after a wrong password', async ({ browser, devApi }) => {
  void devApi;
  const person = await openPhone(browser);
  const { page } = person;
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await audit(page, 'login');
  await signIn(page, CUSTOMER, 'yanlış-şifre');
  await expect(page.getByTestId('login.error')).toBeVisible();
  await audit(page, 'login with an error');
  await closeAll(person);
});

test('the customer’s screens: home, call form, address search, tracking, credits, support, account', async ({
  browser,
  devApi,
}) => {
  // The delivered job is created before signing in so that the home screen lists it; its id finds
  // the row here and again when tracking is opened.
  const { job_id: jobId } = await devApi.post('/jobs/delivered', { email: CUSTOMER });
  const person = await openPhone(browser);
  const { page } = person;
  await signIn(page, CUSTOMER);
  await expect(page.getByTestId(`customer_home.recent.${String(jobId)}`)).toBeVisible();
  await audit(page, 'customer home');

  await page.getByTestId('customer_home.credits').click();
  // Waits for a balance made up of digits alone, so that the audit sees the loaded figure.
  await expect(page.getByTestId('credits.balance.value')).toHaveText(/^\d+$/);
  await audit(page, 'credits');
  await page.getByTestId('credits.header.back').click();

  await page.getByTestId('customer_home.call').click();
  await expect(page.getByTestId('call_courier.quote_button')).toBeVisible();
  await audit(page, 'call form');
  await page.getByTestId('call_courier.pickup.search').click();
  await page.getByTestId('address_search.field').fill('kadikoy moda');
  await expect(page.getByTestId('address_search.suggestion.0')).toBeVisible();
  await audit(page, 'address search with suggestions');
  await page.getByTestId('address_search.suggestion.0').click();
  await expect(page.getByTestId('address_search.use')).toBeVisible();
  await page.getByTestId('address_search.use').click();
  await page.getByTestId('call_courier.dropoff.search').click();
  await page.getByTestId('address_search.current_location').click();
  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.quote')).toBeVisible();
  await audit(page, 'call form with a quote');
  // Only the two addresses have been filled in, and this press is there to bring up the form's
  // error for the next audit.
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('call_courier.error')).toBeVisible();
  await audit(page, 'call form with an error');
  await page.getByTestId('call_courier.header.back').click();

  await page.getByTestId(`customer_home.recent.${String(jobId)}`).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Teslim edildi');
  await audit(page, 'tracking');
  await page.getByRole('button', { name: 'DESTEK / UYUŞMAZLIK' }).click();
  await expect(page.getByTestId('support.header.title')).toHaveText('Destek');
  // The title can be there while the list is still loading, so the audit waits for the loading
  // state to go.
  await expect(page.getByTestId('support.loading')).toHaveCount(0);
  await audit(page, 'support list');
  await page.getByTestId('support.new').click();
  // The sheet is a dialog once it has slid in.
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit(page, 'new ticket sheet');
  await page.getByTestId('support.sheet.subject').fill('Paket hasarlı teslim edildi');
  await page.getByTestId('support.sheet.description').fill('Kutunun köşesi ezilmiş, içindeki vazo kırık.');
  await page.getByRole('button', { name: 'DESTEĞE GÖNDER' }).click();
  await expect(page.getByTestId('ticket.status')).toHaveText('Açık');
  await audit(page, 'ticket');
  await page.getByTestId('ticket.header.back').click();
  await page.getByTestId('support.header.back').click();
  await page.getByTestId('tracking.header.back').click();

  await page.getByTestId('customer_home.account').click();
  await expect(page.getByRole('button', { name: 'ÇIKIŞ YAP', exact: true })).toBeVisible();
  await audit(page, 'account');
  await page.getByTestId('account.menu.password').click();
  await expect(page.getByRole('button', { name: 'ŞİFREYİ DEĞİŞTİR', exact: true })).toBeVisible();
  await audit(page, 'change password');
  await closeAll(person);
});

test('the courier’s screens: home and the active job', async ({ browser, devApi }) => {
  const person = await courierPhone(browser, devApi, COURIER);
  const { page } = person;
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await audit(page, 'courier home');
  // The promise is kept, not awaited, so that the courier can go online and take the offer while
  // the call is being placed. Awaiting it after the swipe makes a failed call fail the test before
  // the last audit.
  const callPlaced = placeCall(devApi, { code: true });
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await swipe(page, 0.95);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await callPlaced;
  await audit(page, 'active job');
  await closeAll(person);
});
