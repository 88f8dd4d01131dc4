/*
 * Drives PublicTrackingModel through a CustomerApi whose requests a scripted route table answers,
 * so one expectation covers the request, the parsing and the published state. Jest's fake clock
 * replaces time: advancing by 0 lets the first load settle, and advancing by PUBLIC_POLL_MS fires
 * one poll. Between steps a test registers a new answer for the same route, which the next poll
 * then meets. The closing table checks apart from the model which page paths yield a token.
 */
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';
import { publicTrackingToken } from './publicTracking';
import { PUBLIC_POLL_MS, PublicTrackingModel } from './PublicTrackingModel';

const ROUTE = 'GET /public/tracking/tok_1';
/**
 * `extra` is spread last, so a case can replace a default such as the null courier_position or
 * eta_s.
 */
const view = (status: string, extra: Record<string, unknown> = {}) => ({
  data: {
    status,
    courier_first_name: 'Mehmet',
    pickup_area: 'Moda, Kadıköy',
    dropoff_areas: ['Levent, Beşiktaş'],
    pickup: { latitude: 40.987, longitude: 29.027 },
    dropoffs: [{ latitude: 41.079, longitude: 29.011 }],
    courier_position: null,
    eta_s: null,
    ...extra,
  },
});

/**
 * start() sends the first load without waiting for it, so the caller has to advance the clock by 0
 * before a view can be read.
 */
function open(backend: RouteTable) {
  const model = new PublicTrackingModel({
    token: 'tok_1',
    api: new CustomerApi(testApi(backend.fetch).api),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
  });
  model.start();
  return model;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('polls every 5 s, follows the courier, and stops once the job has ended', async () => {
  const backend = new RouteTable().on(ROUTE, { answer: view('accepted') });
  const model = open(backend);
  await jest.advanceTimersByTimeAsync(0);
  expect(model.getSnapshot().view).toMatchObject({
    status: 'accepted',
    courierFirstName: 'Mehmet',
    dropoffAreas: ['Levent, Beşiktaş'],
    pickup: { latitude: 40.987, longitude: 29.027 },
  });
  backend.on(ROUTE, {
    answer: view('en_route', {
      courier_position: { latitude: 41.05, longitude: 29.01, at: '2027-01-02T09:00:00Z' },
      eta_s: 300,
    }),
  });
  await jest.advanceTimersByTimeAsync(PUBLIC_POLL_MS);
  expect(model.getSnapshot().view).toMatchObject({
    courierPosition: { latitude: 41.05 },
    etaSeconds: 300,
  });
  backend.on(ROUTE, { answer: view('delivered') });
  await jest.advanceTimersByTimeAsync(PUBLIC_POLL_MS);
  expect(model.polling).toBe(false);
  // Counted after the final answer: three more periods are 15 s, in which a series still armed
  // would have sent three requests.
  const calls = backend.callsTo(ROUTE).length;
  await jest.advanceTimersByTimeAsync(PUBLIC_POLL_MS * 3);
  expect(backend.callsTo(ROUTE)).toHaveLength(calls);
  model.dispose();
});

test('an expired link shows the refusal and asks no more; a passing failure keeps the view', async () => {
  const backend = new RouteTable().on(ROUTE, { answer: view('accepted') });
  const model = open(backend);
  await jest.advanceTimersByTimeAsync(0);
  // This error has no status of 404 and a view is already held, so load() leaves the state
  // untouched and the series goes on.
  backend.on(ROUTE, new TypeError('Network request failed'));
  await jest.advanceTimersByTimeAsync(PUBLIC_POLL_MS);
  expect(model.getSnapshot()).toMatchObject({ view: { status: 'accepted' }, errorText: undefined });
  // A 404 counts as a refusal even with a view on screen: the view is cleared, or the message
  // would stay hidden behind it.
  backend.on(ROUTE, { status: 404, answer: { message: 'Bu takip bağlantısının süresi doldu.' } });
  await jest.advanceTimersByTimeAsync(PUBLIC_POLL_MS);
  expect(model.getSnapshot()).toMatchObject({
    view: undefined,
    errorText: 'Bu takip bağlantısının süresi doldu.',
  });
  expect(model.polling).toBe(false);
  model.dispose();
});

// The query is cut off before matching, one closing slash is allowed, and a second path segment
// rules the path out.
test.each([
  ['/takip/AbC_-9', 'AbC_-9'],
  ['/takip/AbC/', 'AbC'],
  ['/takip/AbC?x=1', 'AbC'],
  ['/takip/', undefined],
  ['/takip/a/b', undefined],
  ['/gonderi/41', undefined],
  [undefined, undefined],
])('the page path %s holds the token %s', (path, token) => {
  expect(publicTrackingToken(path)).toBe(token);
});
