/*
 * Drives AddressSearchModel through the real CustomerApi, with a RouteTable answering the requests
 * and fakes for geolocation and uuid. Jest's fake clock replaces real waiting, so a test types,
 * advances 240 ms to let the debounce fire, and then reads getSnapshot or the recorded calls.
 * Replies held back with deferred put answers in an order the test picks, which is how the
 * stale-answer rules are exercised. The groups follow a screen's life: typing, overlapping
 * answers, choosing, the phone's position and closing.
 */
import { FakeGeolocation, FakeUuid, globalTimers } from '../../platform/fakes';
import type { LocationPermission } from '../../platform/ports';
import { AddressSearchModel, LOCATION_REFUSED } from './AddressSearchModel';
import type { PickedPlace } from './places';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

/**
 * Passing null for the secondary text gives an answer without a second line; leaving it out falls
 * back to the default district.
 */
const suggestion = (id: string, primary: string, secondary: string | null = 'Kadıköy/İstanbul') => ({
  place_id: id,
  primary_text: primary,
  secondary_text: secondary,
  full_text: `${primary}, ${secondary ?? ''}`,
});

/**
 * The place sits under `data`, where resolvePlace reads it. The coordinates are part of the
 * answer, but the picked place the tests expect holds only the id and the address.
 */
const resolved = (id: string, address: string) => ({
  data: { place_id: id, address, latitude: 40.98, longitude: 29.02 },
});

/**
 * Defaults are built anew on each call, so two screens share a backend or a uuid source only when
 * the test passes the same one to both. Places handed to onPicked are collected in `picked`, in
 * order.
 */
function open(backend = new RouteTable(), geolocation = new FakeGeolocation(), uuid = new FakeUuid()) {
  const picked: PickedPlace[] = [];
  const model = new AddressSearchModel({
    api: new CustomerApi(testApi(backend.fetch).api),
    geolocation,
    timers: globalTimers(),
    uuid,
    onPicked: (place) => picked.push(place),
  });
  return { model, backend, geolocation, picked, uuid };
}

const queries = (backend: RouteTable) =>
  backend.callsTo('GET /places/autocomplete').map((c) => c.query.get('query'));

// The fake clock has to be in place before a model starts its debounce, or advancing the time
// would not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  test('one search 240 ms after the last key, with the trimmed text and the screen token only', async () => {
    const { model, backend, uuid } = open(
      new RouteTable().on('GET /places/autocomplete', { answer: { data: [suggestion('p1', 'Moda')] } }),
    );
    model.setText('k');
    model.setText('ka');
    // 'ka' has waited 200 ms when ' kad ' restarts the wait. After 239 ms more, 439 ms have passed
    // since 'ka' and still nothing is sent, so the earlier timer was really cancelled; one more
    // millisecond completes the new 240.
    await jest.advanceTimersByTimeAsync(200);
    model.setText(' kad ');
    await jest.advanceTimersByTimeAsync(239);
    expect(backend.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    const [call] = backend.calls;
    expect(backend.calls).toHaveLength(1);
    // An exact key list, so latitude and longitude must be absent rather than sent empty when the
    // model gives no position.
    expect([...call.query.keys()]).toEqual(['query', 'session_token']);
    expect(call.query.get('query')).toBe('kad');
    expect(call.query.get('session_token')).toBe(uuid.issued[0]);
    expect(model.getSnapshot()).toMatchObject({
      text: ' kad ',
      searched: true,
      busy: false,
      suggestions: [{ placeId: 'p1', primaryText: 'Moda', secondaryText: 'Kadıköy/İstanbul' }],
    });
  });

  // The %j in the title prints the text as JSON, which keeps the spaces visible. ' k ' trims to
  // one letter and '  ' to none, both under the minimum of two.
  test.each(['k', ' k ', '  '])('%j sends nothing and keeps the first hint', async (text) => {
    const { model, backend } = open();
    model.setText(text);
    await jest.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    expect(model.getSnapshot()).toMatchObject({ searched: false, suggestions: [] });
  });

  test('back to one letter after a search empties the list and the searched flag', async () => {
    const { model } = open(new RouteTable().on('GET /places/autocomplete', { answer: { data: [] } }));
    model.setText('kadikoy');
    await jest.advanceTimersByTimeAsync(240);
    expect(model.getSnapshot().searched).toBe(true);
    // No time is advanced after this edit: a short text empties the list at once instead of
    // waiting for the debounce.
    model.setText('k');
    expect(model.getSnapshot()).toMatchObject({ searched: false, suggestions: [] });
  });

  test('the token stays for every search of one screen, also after a resolve; a new screen has a new one', async () => {
    const backend = new RouteTable()
      .on('GET /places/autocomplete', { answer: { data: [suggestion('p1', 'Moda')] } })
      .on('POST /places/resolve', { answer: resolved('p1', 'Moda, Kadıköy') });
    // One random source serves both screens, so the last expectation can tell a new token from a
    // reused one.
    const uuid = new FakeUuid({ random: true });
    const { model } = open(backend, undefined, uuid);
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    await model.choose(model.getSnapshot().suggestions[0]);
    model.setText('bagdat');
    await jest.advanceTimersByTimeAsync(240);
    const other = open(backend, undefined, uuid).model;
    other.setText('levent');
    await jest.advanceTimersByTimeAsync(240);
    const tokens = backend.callsTo('GET /places/autocomplete').map((c) => c.query.get('session_token'));
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(tokens[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tokens).toEqual([model.token, model.token, other.token]);
    expect(other.token).not.toBe(model.token);
  });
});

describe('answers out of order', () => {
  test('an older text answering last does not replace the newer one', async () => {
    const first = deferred<Reply>();
    // The first search gets the reply that is still held back, the second one an immediate answer,
    // so the newer text is answered first.
    const replies = [
      first.promise,
      Promise.resolve({ answer: { data: [suggestion('p2', 'Moda Caddesi')] } }),
    ];
    const { model, backend } = open(new RouteTable().on('GET /places/autocomplete', () => replies.shift()!));
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    model.setText('moda cad');
    await jest.advanceTimersByTimeAsync(240);
    expect(model.getSnapshot().suggestions.map((s) => s.placeId)).toEqual(['p2']);
    // Two searches were started and one has ended, so one is still running and busy has to stay
    // true.
    expect(model.getSnapshot().busy).toBe(true);
    first.resolve({ answer: { data: [suggestion('p1', 'Moda')] } });
    // Advancing by 0 ms moves no timer forward but lets the waiting promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(queries(backend)).toEqual(['moda', 'moda cad']);
    expect(model.getSnapshot().suggestions.map((s) => s.placeId)).toEqual(['p2']);
    expect(model.getSnapshot().busy).toBe(false);
  });

  // Both edits leave fewer than two letters and so reset the list. The late answer belongs to the
  // newest search, so its sequence number alone would not stop it; the changed reset counter does.
  test.each([
    ['emptied to one letter', (m: AddressSearchModel) => m.setText('m')],
    ['cleared', (m: AddressSearchModel) => m.clear()],
  ])('an answer arriving after the field was %s brings nothing back', async (_name, edit) => {
    const reply = deferred<Reply>();
    const { model } = open(new RouteTable().on('GET /places/autocomplete', () => reply.promise));
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    edit(model);
    reply.resolve({ answer: { data: [suggestion('p1', 'Moda')] } });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ suggestions: [], searched: false, busy: false });
  });

  test('a resolve never overwrites what was typed after it started', async () => {
    const reply = deferred<Reply>();
    const backend = new RouteTable()
      .on('GET /places/autocomplete', { answer: { data: [suggestion('p1', 'Moda')] } })
      .on('POST /places/resolve', () => reply.promise);
    const { model } = open(backend);
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    const choosing = model.choose(model.getSnapshot().suggestions[0]);
    // Typed while the resolve is still waiting, so the edit count moves from 1 to 2 and the
    // resolved address is dropped. The clock is not advanced afterwards, so this text sends no
    // search of its own.
    model.setText('moda sahil');
    reply.resolve({ answer: resolved('p1', 'Moda, Caferağa Mahallesi, Kadıköy') });
    await choosing;
    expect(model.getSnapshot().text).toBe('moda sahil');
    expect(model.getSnapshot().chosen).toBeUndefined();
  });
});

describe('choosing a suggestion', () => {
  // A function, so each test gets its own call log. Only 'p1' resolves; another id is refused with
  // a 422 and a message.
  const backend = () =>
    new RouteTable()
      .on('GET /places/autocomplete', { answer: { data: [suggestion('p1', 'Moda')] } })
      .on('POST /places/resolve', (call) =>
        (call.body as { place_id: string }).place_id === 'p1'
          ? { answer: resolved('p1', 'Moda, Caferağa Mahallesi, Kadıköy/İstanbul') }
          : { status: 422, answer: { message: 'Seçilen adres bulunamadı.' } },
      );

  test('shows the resolved address as the field text; using it hands the place back', async () => {
    const { model, backend: b, picked } = open(backend());
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    await model.choose(model.getSnapshot().suggestions[0]);
    expect(b.callsTo('POST /places/resolve')[0].body).toEqual({ place_id: 'p1' });
    const place = { placeId: 'p1', address: 'Moda, Caferağa Mahallesi, Kadıköy/İstanbul' };
    expect(model.getSnapshot()).toMatchObject({ chosen: place, suggestions: [], text: place.address });
    // The replaced text is not an edit: no new search starts.
    await jest.advanceTimersByTimeAsync(1000);
    // Still the single search for 'moda', although the field text has changed and well over 240 ms
    // have passed.
    expect(b.callsTo('GET /places/autocomplete')).toHaveLength(1);
    model.useChosen();
    expect(picked).toEqual([place]);
  });

  test('typing after the choice discards it', async () => {
    const { model } = open(backend());
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    await model.choose(model.getSnapshot().suggestions[0]);
    // One character more than the resolved address is enough: the chosen place must not outlive
    // the text it stands for.
    model.setText('Moda, Caferağa Mahallesi, Kadıköy/İstanbul x');
    expect(model.getSnapshot().chosen).toBeUndefined();
  });

  test('a refusal shows its message and keeps the suggestions; the next search clears it', async () => {
    const { model } = open(backend());
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    // 'gone' is not in the list on screen; it is made up here to reach the refusing branch of the
    // backend.
    await model.choose({ placeId: 'gone', primaryText: 'x', secondaryText: '', fullText: '' });
    expect(model.getSnapshot()).toMatchObject({ errorText: 'Seçilen adres bulunamadı.', busy: false });
    expect(model.getSnapshot().suggestions).toHaveLength(1);
    model.setText('moda c');
    // The message goes when the next search starts, not on the key press, so the debounce has to
    // run out first.
    await jest.advanceTimersByTimeAsync(240);
    expect(model.getSnapshot().errorText).toBeUndefined();
  });

  test('a failed search keeps the previous suggestions under its message', async () => {
    const replies: Reply[] = [
      { answer: { data: [suggestion('p1', 'Moda')] } },
      { status: 500, answer: { message: 'Adres servisi yanıt vermedi.' } },
    ];
    const { model } = open(new RouteTable().on('GET /places/autocomplete', () => replies.shift()!));
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    model.setText('modaa');
    await jest.advanceTimersByTimeAsync(240);
    expect(model.getSnapshot()).toMatchObject({ errorText: 'Adres servisi yanıt vermedi.', busy: false });
    // The second answer is a 500, so the list from the first search is still there, next to the
    // error message.
    expect(model.getSnapshot().suggestions.map((s) => s.placeId)).toEqual(['p1']);
  });
});

describe('the current position', () => {
  // The columns are the test name, the permission before, the answer to the request, and how many
  // requests are expected. An existing grant must lead to 0 requests, a plain 'denied' to exactly
  // 1.
  test.each<[string, LocationPermission, LocationPermission | undefined, number]>([
    ['granted', 'whileInUse', undefined, 0],
    ['asked once and granted', 'denied', 'whileInUse', 1],
  ])('%s: closes with the coordinates place at once', async (_name, permission, answer, asked) => {
    const geolocation = new FakeGeolocation();
    geolocation.permission = permission;
    geolocation.permissionAnswer = answer;
    geolocation.position = { ...geolocation.position, latitude: 41, longitude: 29.01 };
    const { model, picked } = open(new RouteTable(), geolocation);
    await model.useCurrentLocation();
    expect(geolocation.requestPermissionCalls).toBe(asked);
    expect(geolocation.currentPositionCalls).toEqual([{ highAccuracy: true, timeoutMs: 12_000 }]);
    // The coordinates become part of the place id, and the whole number 41 is written as 41.0.
    expect(picked).toEqual([{ placeId: 'coords:41.0,29.01:Bulunduğum yer', address: 'Bulunduğum yer' }]);
  });

  // 'deniedForever' from the start must not ask again, hence 0 requests; the two refusals given on
  // asking count 1 each.
  test.each<[string, LocationPermission, LocationPermission | undefined, number]>([
    ['refused when asked', 'denied', 'denied', 1],
    ['refused for good when asked', 'denied', 'deniedForever', 1],
    ['refused for good before', 'deniedForever', undefined, 0],
  ])('%s: the permission message, no position asked', async (_name, permission, answer, asked) => {
    const geolocation = new FakeGeolocation();
    geolocation.permission = permission;
    geolocation.permissionAnswer = answer;
    const { model, picked } = open(new RouteTable(), geolocation);
    await model.useCurrentLocation();
    expect(geolocation.requestPermissionCalls).toBe(asked);
    expect(geolocation.currentPositionCalls).toEqual([]);
    expect(picked).toEqual([]);
    expect(model.getSnapshot()).toMatchObject({ errorText: LOCATION_REFUSED, busy: false });
    expect(LOCATION_REFUSED).toBe('Konum izni verilmedi. Adresi yazarak seçebilirsiniz.');
  });

  test('a position that does not come shows its failure', async () => {
    const geolocation = new FakeGeolocation();
    // The permission is left as the fake has it, so the failure comes from the position call
    // itself and its message reaches the screen unchanged.
    geolocation.positionError = new Error('Konum zamanında alınamadı.');
    const { model, picked } = open(new RouteTable(), geolocation);
    await model.useCurrentLocation();
    expect(picked).toEqual([]);
    expect(model.getSnapshot().errorText).toBe('Konum zamanında alınamadı.');
  });
});

describe('closing', () => {
  test('a pending search and a late answer do nothing after dispose', async () => {
    const reply = deferred<Reply>();
    const { model, backend } = open(new RouteTable().on('GET /places/autocomplete', () => reply.promise));
    model.setText('moda');
    await jest.advanceTimersByTimeAsync(240);
    // Leaves two things open at once: the search for 'moda' waits for its answer and the one for
    // 'moda c' for its timer. Dispose has to stop both from having an effect.
    model.setText('moda c');
    const before = model.getSnapshot();
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    reply.resolve({ answer: { data: [suggestion('p1', 'Moda')] } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(1);
    // toBe compares identity, so even the drop of the running count when the late answer ends may
    // not produce a new state.
    expect(model.getSnapshot()).toBe(before);
  });

  test('opened, typed in and closed 1,000 times: no timer and no listener is left', async () => {
    const backend = new RouteTable();
    let notified = 0;
    for (let i = 0; i < 1000; i += 1) {
      const { model } = open(backend);
      model.subscribe(() => (notified += 1));
      model.setText('kadikoy moda');
      model.dispose();
      // Typing into a closed model must neither start a timer nor notify the listener.
      model.setText('kadikoy');
    }
    expect(jest.getTimerCount()).toBe(0);
    // Notifications made while the models were open are expected; the count is taken here so that
    // only later ones would fail the test.
    const counted = notified;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(backend.calls).toHaveLength(0);
    expect(notified).toBe(counted);
  });
});
