/*
 * Checks how an app event is built from two kinds of input: decoded realtime data, which is judged
 * strictly, and a push message, whose values are first turned into texts. The same field can
 * therefore fare differently: a numeric event_id rejects realtime data but becomes a text id for a
 * push. The cases call the builders directly and compare the result as plain data. The last one
 * also sends built events through a real bus, because the id chosen here is the key by which the
 * bus drops repeats.
 */
import type { PushMessage } from '../platform/ports';
import { eventFromData, eventFromPush } from './RealtimeEvent';
import { RealtimeEventBus } from './RealtimeEventBus';

describe('eventFromData', () => {
  test.each([
    [
      'id, type and payload',
      { id: 'e1', type: 'courier.offer.created', payload: { job_id: 17 } },
      { id: 'e1', type: 'courier.offer.created', payload: { job_id: 17 } },
    ],
    [
      'event_id and event_type without payload: the whole object is the payload',
      { event_id: 'e2', event_type: 'courier.offer.closed', job_id: 17 },
      {
        id: 'e2',
        type: 'courier.offer.closed',
        payload: { event_id: 'e2', event_type: 'courier.offer.closed', job_id: 17 },
      },
    ],
    [
      'id wins over event_id, type over event_type',
      { id: 'a', event_id: 'b', type: 'x', event_type: 'y', payload: {} },
      { id: 'a', type: 'x', payload: {} },
    ],
    ['an empty object', {}, { id: '', type: '', payload: {} }],
  ])('%s', (_name, data, expected) => {
    // toEqual compares by value, so the frozen copy matches a plain literal; these rows say
    // nothing about frozenness.
    expect(eventFromData(data)).toEqual(expected);
  });

  // Fallbacks apply only to null or undefined. With event_id 5 and no id, the 5 itself reaches the
  // text check and fails; it does not become an empty id.
  test.each([
    ['a numeric id', { id: 5, type: 't', payload: {} }],
    ['a numeric event_id', { event_id: 5, event_type: 't' }],
    ['a type that is an object', { id: 'e', type: { name: 't' } }],
    ['a payload that is a list', { id: 'e', type: 't', payload: [1] }],
    ['a payload that is a text', { id: 'e', type: 't', payload: '{"job_id":1}' }],
    ['a list', [{ id: 'e' }]],
    ['a number', 42],
    ['null', null],
  ])('%s gives no event', (_name, data) => {
    expect(eventFromData(data)).toBeUndefined();
  });

  // The payload is copied before it is frozen. Were the caller's own object frozen instead, the
  // assignment below would throw in strict mode.
  test('the event does not change when the decoded message is changed afterwards', () => {
    const data = { id: 'e1', type: 't', payload: { job_id: 1 } };
    const built = eventFromData(data)!;
    data.payload.job_id = 2;
    expect(built.payload.job_id).toBe(1);
  });
});

describe('a key named __proto__ in an event', () => {
  // JSON.parse makes it an own key; a careless copy would make it the payload's prototype, and
  // its job_id would then seem to be the event's.
  test.each([
    ['under payload', '{"id":"e1","type":"t","payload":{"__proto__":{"job_id":"9"},"a":1}}'],
    ['in a data object that is its own payload', '{"id":"e1","type":"t","__proto__":{"job_id":"9"},"a":1}'],
  ])('%s stays an ordinary key', (_name, text) => {
    // The input has to come from JSON text: writing __proto__ in an object literal would set the
    // prototype and create no key.
    const event = eventFromData(JSON.parse(text))!;
    expect(Object.getPrototypeOf(event.payload)).toBe(Object.prototype);
    expect(Object.keys(event.payload)).toContain('__proto__');
    // Reading payload.__proto__ directly would return the same object whether it was an own key or
    // the prototype, so the own descriptor is asked for.
    expect(Object.getOwnPropertyDescriptor(event.payload, '__proto__')?.value).toEqual({ job_id: '9' });
    expect(event.payload.job_id).toBeUndefined();
  });

  test('in a push message', () => {
    // Here the value is a text, and assigning a text to __proto__ is silently ignored. A careless
    // copy would lose the key and leave the prototype intact, hence the check on the full entry
    // list.
    const event = eventFromPush({ data: JSON.parse('{"__proto__":"x","event_id":"e1"}') })!;
    expect(Object.getPrototypeOf(event.payload)).toBe(Object.prototype);
    expect(Object.entries(event.payload)).toEqual([
      ['__proto__', 'x'],
      ['event_id', 'e1'],
    ]);
  });
});

describe('eventFromPush', () => {
  test.each([
    [
      'event_id and event_type from the data',
      { data: { event_id: 'e1', event_type: 'courier.offer.created', job_id: '17' }, messageId: 'm1' },
      {
        id: 'e1',
        type: 'courier.offer.created',
        payload: { event_id: 'e1', event_type: 'courier.offer.created', job_id: '17' },
      },
    ],
    [
      'no event_id: the message id',
      { data: { event_type: 'caller.job.updated' }, messageId: 'm1' },
      { id: 'm1', type: 'caller.job.updated', payload: { event_type: 'caller.job.updated' } },
    ],
    [
      'neither id nor type',
      { data: { title: 'Merhaba' } },
      { id: '', type: '', payload: { title: 'Merhaba' } },
    ],
  ])('%s', (_name, message, expected) => {
    expect(eventFromPush(message)).toEqual(expected);
  });

  test('ids and data values that are not texts are read as texts', () => {
    // Values outside the declared type, hence the cast. Numbers become their digits, the nested
    // object becomes JSON text, and the null entry vanishes from the payload.
    const message = {
      data: { event_id: 5, event_type: 'caller.job.updated', job_id: 17, extra: { a: 1 }, gone: null },
      messageId: 'm1',
    } as unknown as PushMessage;
    expect(eventFromPush(message)).toEqual({
      id: '5',
      type: 'caller.job.updated',
      payload: { event_id: '5', event_type: 'caller.job.updated', job_id: '17', extra: '{"a":1}' },
    });
    const byMessageId = { data: { event_type: 't' }, messageId: 42 } as unknown as PushMessage;
    expect(eventFromPush(byMessageId)?.id).toBe('42');
    // A message id that is an object gives an empty id, unlike an object inside the data map,
    // which is kept as JSON text.
    const odd = { data: { event_type: 't' }, messageId: { id: 'm' } } as unknown as PushMessage;
    expect(eventFromPush(odd)?.id).toBe('');
  });

  test('a message with an empty data map carries no event', () => {
    expect(eventFromPush({ data: {}, messageId: 'm1', notification: { title: 'x' } })).toBeUndefined();
  });

  test('two pushes without event_id but with the same message id reach listeners once', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    bus.subscribe((e) => heard.push(e.id));
    // Both events take the id m9 from messageId, so the bus sees the second as a repeat. The
    // non-null assertion holds because the data map has a key.
    for (let i = 0; i < 2; i++) bus.publish(eventFromPush({ data: { event_type: 't' }, messageId: 'm9' })!);
    expect(heard).toEqual(['m9']);
  });
});
