/*
 * Tests two choices a courier makes on the account page: hearing offers read aloud, and which
 * navigation app to use. For the first, the browser's speech is replaced by a recorder, so the
 * test sees what was said and decides when the speech ends; the offer sound has to stay silent
 * until that moment. For the second, a choice is made, the page is reloaded and the choice must
 * still be there.
 */
import { expect, test } from './fixtures';
import { COURIER, CUSTOMER, closeAll, courierPhone, placeCall, soundPlaying } from './support/courier';

type SpeechLog = { text: string; lang: string }[];

// The page's speechSynthesis replaced before the app loads: it records what is said and keeps
// "speaking" until the test ends the text.
function stubSpeech() {
  // Playwright runs this function inside the page, where nothing from this module exists; the two
  // fields on `window` are how the test reaches the recorder later.
  const w = window as unknown as { __spoken: SpeechLog; __endSpeech: () => void };
  w.__spoken = [];
  let current: SpeechSynthesisUtterance | undefined;
  w.__endSpeech = () => {
    // `current` is cleared before `onend` runs: a handler that speaks again at once keeps its new
    // text, and ending twice fires nothing the second time.
    const u = current;
    current = undefined;
    u?.onend?.(new Event('end') as SpeechSynthesisEvent);
  };
  // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak(u: SpeechSynthesisUtterance) {
        w.__spoken.push({ text: u.text, lang: u.lang });
        current = u;
      },
      cancel() {
        w.__endSpeech();
      },
    },
  });
}

test('with "Teklifi sesli oku" on, a new offer is read out in Turkish while its sound waits', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER, {
    beforeLoad: async (page) => {
      await page.addInitScript(stubSpeech);
    },
  });
  const { page } = courier;
  await page.getByTestId('courier_home.nav.account').click();
  const setting = page.getByRole('switch', { name: 'Teklifi sesli oku' });
  await expect(setting).toBeVisible();
  await expect(setting).not.toBeChecked();
  // The switch takes no pointer of its own: a tap lands on its row.
  await page.getByTestId('account.read_offer_aloud.row').getByText('Teklifi sesli oku').click();
  await expect(setting).toBeChecked();
  await page.getByTestId('account.header.back').click();

  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  // Not awaited, as the answer is not used: the alert on the page is what the test waits for.
  void placeCall(devApi, { email: CUSTOMER });
  await expect(page.getByTestId('offer_alert')).toBeVisible();
  // The whole log is compared, so an offer read out twice by then would not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: SpeechLog }).__spoken))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Yeni iş\. Alış .+, teslim .+\. \d+,\d kilometre\. Ücret \d+ lira( \d+ kuruş)?\. Kabul için \d+ saniye\.$/,
        ),
        lang: 'tr-TR',
      },
    ]);
  // Checked once, without polling: the recorder never ends a text by itself, so the speech is
  // still going on here.
  expect(await soundPlaying(page)).toBe(false);
  await page.evaluate(() => (window as unknown as { __endSpeech: () => void }).__endSpeech());
  await expect.poll(() => soundPlaying(page)).toBe(true);
  await closeAll(courier);
});

test('the navigation app chosen on the account page stays chosen after a reload', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await page.getByTestId('courier_home.nav.account').click();
  const field = page.getByTestId('account.navigation');
  await expect(field).toContainText('Her seferinde sor');
  await field.click();
  // A browser sees no installed app: asking and the web page are the choices.
  await expect(page.getByTestId('account.navigation.option.ask')).toBeVisible();
  // Means something only after the line above has seen the list open; before that, the count would
  // be zero anyway.
  await expect(page.getByTestId('account.navigation.option.google_maps')).toHaveCount(0);
  await page.getByTestId('account.navigation.option.web').click();
  await expect(field).toContainText('Web haritası');
  await page.reload();
  await expect(page.getByTestId('account.navigation')).toContainText('Web haritası');
  await closeAll(courier);
});
