// Offer to alert: from a page asking the stand-in (its own process) to dispatch an offer to the
// courier home's offer alert being drawn in headless Chromium, against a minimal page that gets the
// same event from the same server with pusher-js and draws one element. Both are timed on the
// page's own clock; the app's share from the WebSocket frame to the drawn alert is reported apart.
import { chromium, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { findChromium } from '../scripts/lib.mjs';
import { newPage, QUIET_PROBE, servePusherBench, signIn } from './pusherBench';
import { median, round, stopStandIn } from './standIn';

/**
 * Counted offers per page. The loop runs 240 times and drops the first 20 results.
 */
const OFFERS = 220;
const WARM_UP = 20;
/**
 * Two accounts, because a dispatch is addressed by e-mail: each offer then reaches only the page
 * being timed, and the other stays idle.
 */
const APP_COURIER = 'kurye@tovikkurye.test';
const PAGE_COURIER = 'kurye2@tovikkurye.test';

/**
 * The exported app and the bare pusher-js page both live here, so one server delivers them and
 * their relative request paths work alike.
 */
const webDir = path.join(__dirname, 'out/web-offer');

// Plain text, not functions: tsx would add helpers to a function that do not exist in the page.
// Notes when a WebSocket frame naming an offer arrives, before the page's own handler sees it.
const FRAME_PROBE = `(() => {
  const Native = window.WebSocket;
  window.__frames = {};
  function Probed(url, protocols) {
    const socket = protocols === undefined ? new Native(url) : new Native(url, protocols);
    socket.addEventListener('message', (event) => {
      const match = /bench-\\d+/.exec(String(event.data));
      if (match && window.__frames[match[0]] === undefined) window.__frames[match[0]] = performance.now();
    });
    return socket;
  }
  Probed.prototype = Native.prototype;
  for (const key of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Probed[key] = Native[key];
  window.WebSocket = Probed;
})();`;

// One timed offer: the page posts the dispatch itself and waits for `selector` to read the
// marker, then for the frame that shows it. Resolves [ms from the dispatch request to drawn, ms
// from the frame to drawn, ms from the dispatch request to just after the next frame].
const MEASURE = `async ({ email, marker, jobId, selector }) => {
  const drawn = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.textContent === marker) {
        observer.disconnect();
        const at = performance.now();
        // The frame's own callbacks run, then a task after them: that frame has been painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve([at, performance.now()]);
          channel.port2.postMessage(0);
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const sent = performance.now();
  const res = await fetch('/__dev/events', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tovik-dev': '1' },
    body: JSON.stringify({
      email,
      type: 'courier.offer.created',
      payload: {
        job_id: jobId,
        expires_at: new Date(Date.now() + 45000).toISOString(),
        pickup_area: marker,
        dropoff_area: 'Beşiktaş',
        route_distance_m: 3450,
        courier_fee_kurus: 12550,
      },
    }),
  });
  if (!res.ok) throw new Error('dispatch answered ' + res.status);
  const [at, painted] = await drawn;
  return [at - sent, at - window.__frames[marker], painted - sent];
}`;

/**
 * startListening resolves only once the subscription is confirmed, so no offer can be sent too
 * early. replaceChildren keeps a single .offer element, which is why this page needs no clean-up
 * between rounds. The key goes through JSON.stringify to become a quoted script literal.
 */
const PUSHER_PAGE = (key: string, port: number) => `<!doctype html>
<html><head><meta charset="utf-8"><title>pusher-js</title></head>
<body><div id="offers"></div>
<script src="/bench/pusher.min.js"></script>
<script>
  window.startListening = (token, userId) => new Promise((resolve) => {
    const pusher = new Pusher(${JSON.stringify(key)}, {
      wsHost: '127.0.0.1', wsPort: ${port}, forceTLS: false, enabledTransports: ['ws'], cluster: 'x',
      authEndpoint: '/api/v1/broadcasting/auth',
      auth: { headers: { Authorization: 'Bearer ' + token } },
    });
    const channel = pusher.subscribe('private-users.' + userId);
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('tovikkurye.event', (data) => {
      if (data.type !== 'courier.offer.created') return;
      const offers = document.getElementById('offers');
      const el = document.createElement('div');
      el.className = 'offer';
      el.textContent = data.payload.pickup_area;
      offers.replaceChildren(el);
    });
  });
</script></body></html>`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const { base, server } = await servePusherBench(webDir, PUSHER_PAGE);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const app = await appPage(browser, base);
    const minimal = await pusherPage(browser, base);
    const appTotal: number[] = [];
    const appSplit: number[] = [];
    const appPainted: number[] = [];
    const pageTotal: number[] = [];
    const pagePainted: number[] = [];
    let firstOffer = 0;
    for (let i = 0; i < WARM_UP + OFFERS; i += 1) {
      // Taken in turns, so that whatever the machine does meanwhile falls on both sides alike.
      const [total, split, painted] = await measureApp(app, i);
      const [minimalTotal, , minimalPainted] = await measure(minimal, {
        email: PAGE_COURIER,
        marker: `bench-${i}`,
        jobId: 500_000 + i,
        selector: '#offers .offer',
      });
      // Each page calms down after its offer, and then waits while the other takes its turn: both
      // meet their next offer in the same state, their frames no longer running.
      await minimal.evaluate('window.__quiet()');
      if (i === 0) firstOffer = total;
      if (i < WARM_UP) continue;
      appTotal.push(total);
      appSplit.push(split);
      appPainted.push(painted);
      pageTotal.push(minimalTotal);
      pagePainted.push(minimalPainted);
    }
    return {
      offer_alert_ratio_vs_pusher_js_page: round(median(appTotal) / median(pageTotal)),
      offer_alert_painted_ratio_vs_pusher_js_page: round(median(appPainted) / median(pagePainted)),
      offer_alert_first_offer_ms: round(firstOffer),
      offer_alert_app_frame_to_drawn_ms: round(median(appSplit)),
      offer_alert_app_dispatch_to_drawn_ms: round(median(appTotal)),
      offer_alert_app_dispatch_to_painted_ms: round(median(appPainted)),
      offer_alert_pusher_js_page_dispatch_to_drawn_ms: round(median(pageTotal)),
      offer_alert_pusher_js_page_dispatch_to_painted_ms: round(median(pagePainted)),
    };
  } finally {
    await browser.close();
    await stopStandIn(server);
  }
}

function measure(page: Page, args: Record<string, unknown>): Promise<[number, number, number]> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`) as Promise<[number, number, number]>;
}

/**
 * One offer to the app; afterwards the offer is closed, the alert waited away and the app left to
 * finish what the events started, so that no offer is timed behind the last one's work.
 */
async function measureApp(page: Page, i: number): Promise<[number, number, number]> {
  const jobId = 400_000 + i;
  const result = await measure(page, {
    email: APP_COURIER,
    marker: `bench-${i}`,
    jobId,
    selector: '[data-testid="offer_alert.pickup.text"]',
  });
  await page.evaluate(
    `fetch('/__dev/events', { method: 'POST', headers: { 'content-type': 'application/json', 'x-tovik-dev': '1' },
      body: JSON.stringify({ email: ${JSON.stringify(APP_COURIER)}, type: 'courier.offer.closed',
        payload: { job_id: ${jobId} } }) })`,
  );
  await page.getByTestId('offer_alert').waitFor({ state: 'hidden' });
  await page.evaluate('window.__quiet()');
  return result;
}

async function expectIsolated(page: Page): Promise<void> {
  if (!(await page.evaluate('window.crossOriginIsolated'))) throw new Error(`${page.url()} is not isolated`);
}

async function appPage(browser: Browser, base: string): Promise<Page> {
  const page = await newPage(browser, base, [FRAME_PROBE, QUIET_PROBE]);
  await page.goto('/');
  await expectIsolated(page);
  await page.getByTestId('login.email').fill(APP_COURIER);
  await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD || 'Tovik.Demo2026');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('courier_home.status').waitFor();
  // A pointer resting where the alert appears would hover its buttons and redraw them.
  await page.mouse.move(-1, -1);
  await waitForSubscriber(base, APP_COURIER);
  await page.evaluate('window.__quiet()');
  return page;
}

async function pusherPage(browser: Browser, base: string): Promise<Page> {
  const { token, userId } = await signIn(base, PAGE_COURIER);
  const page = await newPage(browser, base, [FRAME_PROBE, QUIET_PROBE]);
  await page.goto('/bench/pusher.html');
  await expectIsolated(page);
  await page.evaluate(`window.startListening(${JSON.stringify(token)}, ${JSON.stringify(userId)})`);
  return page;
}

async function waitForSubscriber(base: string, email: string): Promise<void> {
  // Up to 200 tries with 50 ms between them, so it gives up after 10 seconds plus the time of the
  // requests. A count of 0 and a missing count both mean not yet.
  for (let tries = 0; tries < 200; tries += 1) {
    const res = await fetch(`${base}/__dev/courier/presence?email=${encodeURIComponent(email)}`, {
      headers: { 'x-tovik-dev': '1' },
    });
    if (((await res.json()) as { realtime_subscribers?: number }).realtime_subscribers) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${email} never subscribed to the realtime channel`);
}
