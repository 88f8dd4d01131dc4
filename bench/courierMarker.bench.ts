// Position to marker: from a courier's position report (PUT /courier/location, sent by the page
// itself) to the customer's tracking map drawing the courier at the new place, against a minimal
// page that gets the same position event from the same server with pusher-js and moves one element.
import { chromium, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { findChromium } from '../scripts/lib.mjs';
import { newPage, QUIET_PROBE, servePusherBench, signIn } from './pusherBench';
import { median, round, stopStandIn } from './standIn';

const REPORTS = 80;
const WARM_UP = 10;
const PASSWORD = process.env.DEMO_PASSWORD || 'Tovik.Demo2026';
// Each customer follows their own courier, so neither page sees the other's events.
const APP = { customer: 'bireysel@tovikkurye.test', courier: 'kurye@tovikkurye.test' };
const PAGE = { customer: 'kurumsal@tovikkurye.test', courier: 'kurye2@tovikkurye.test' };
const DEV = { 'content-type': 'application/json', 'x-tovik-dev': '1' };

const webDir = path.join(__dirname, 'out/web-marker');

// One timed report: the page sends the position and waits for `selector` to carry it in data-lat,
// then for the frame that shows it. Resolves [ms from the report to drawn, to just after the frame].
const MEASURE = `async ({ token, latitude, selector }) => {
  const marker = String(latitude);
  const drawn = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.getAttribute('data-lat') === marker) {
        observer.disconnect();
        const at = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve([at, performance.now()]);
          channel.port2.postMessage(0);
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const sent = performance.now();
  const res = await fetch('/api/v1/courier/location', {
    method: 'PUT',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ latitude, longitude: 29.03 }),
  });
  if (!res.ok) throw new Error('report answered ' + res.status);
  const [at, painted] = await drawn;
  return [at - sent, painted - sent];
}`;

const PUSHER_PAGE = (key: string, port: number) => `<!doctype html>
<html><head><meta charset="utf-8"><title>pusher-js</title></head>
<body><div id="map"><div id="courier"></div></div>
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
      const type = data.type ?? data.event_type;
      const position = (data.payload ?? data).courier_position;
      if (type !== 'caller.courier.position' || !position) return;
      const el = document.getElementById('courier');
      el.style.transform = 'translate(' + position.longitude + 'px,' + position.latitude + 'px)';
      el.setAttribute('data-lat', String(position.latitude));
    });
  });
</script></body></html>`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const { base, server } = await servePusherBench(webDir, PUSHER_PAGE);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const appJob = await acceptedCall(base, APP);
    await acceptedCall(base, PAGE);
    const appCourier = await signIn(base, APP.courier);
    const pageCourier = await signIn(base, PAGE.courier);
    const app = await appPage(browser, base, appJob);
    const minimal = await pusherPage(browser, base);
    const appTotal: number[] = [];
    const appPainted: number[] = [];
    const pageTotal: number[] = [];
    const pagePainted: number[] = [];
    for (let i = 0; i < WARM_UP + REPORTS; i += 1) {
      // Past the stand-in's 5 s between two position events, so that none waits for the gap.
      await post(base, '/__dev/clock', { advance_ms: 5_000 });
      const latitude = Number((41 + i * 0.0002).toFixed(4));
      // Taken in turns, so that whatever the machine does meanwhile falls on both sides alike.
      const [total, painted] = await measure(app, {
        token: appCourier.token,
        latitude,
        selector: '[data-testid="tracking.map.courier"]',
      });
      const [minimalTotal, minimalPainted] = await measure(minimal, {
        token: pageCourier.token,
        latitude,
        selector: '#courier',
      });
      await app.evaluate('window.__quiet()');
      if (i < WARM_UP) continue;
      appTotal.push(total);
      appPainted.push(painted);
      pageTotal.push(minimalTotal);
      pagePainted.push(minimalPainted);
    }
    return {
      courier_marker_ratio_vs_pusher_js_page: round(median(appTotal) / median(pageTotal)),
      courier_marker_painted_ratio_vs_pusher_js_page: round(median(appPainted) / median(pagePainted)),
      courier_marker_app_report_to_drawn_ms: round(median(appTotal)),
      courier_marker_pusher_js_page_report_to_drawn_ms: round(median(pageTotal)),
    };
  } finally {
    await browser.close();
    await stopStandIn(server);
  }
}

function measure(page: Page, args: Record<string, unknown>): Promise<[number, number]> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`) as Promise<[number, number]>;
}

async function post(base: string, url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${url}`, { method: 'POST', headers: DEV, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A call of the customer's, taken by the courier through the development controls. */
async function acceptedCall(base: string, pair: { customer: string; courier: string }): Promise<string> {
  const call = await post(base, '/__dev/courier/calls', { email: pair.customer });
  const jobId = String(call.job_id);
  await post(base, `/__dev/jobs/${jobId}/accept`, { email: pair.courier });
  return jobId;
}

/** The customer's tracking of the job, the map drawn, the app quiet. */
async function appPage(browser: Browser, base: string, jobId: string): Promise<Page> {
  const page = await newPage(browser, base, [QUIET_PROBE]);
  await page.goto('/');
  await page.getByTestId('login.email').fill(APP.customer);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('customer_home.active').click();
  await page.getByTestId('tracking.map.pickup').waitFor();
  if (!page.url().endsWith(`/gonderi/${jobId}`)) throw new Error(`tracking opened ${page.url()}`);
  await page.mouse.move(-1, -1);
  await page.evaluate('window.__quiet()');
  return page;
}

async function pusherPage(browser: Browser, base: string): Promise<Page> {
  const { token, userId } = await signIn(base, PAGE.customer);
  const page = await newPage(browser, base, []);
  await page.goto('/bench/pusher.html');
  await page.evaluate(`window.startListening(${JSON.stringify(token)}, ${JSON.stringify(userId)})`);
  return page;
}
