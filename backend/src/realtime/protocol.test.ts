import type { AppEvent } from '../context';
import { appEventFrame, withKeyForm, type EventKeyForm } from './protocol';

const offer: AppEvent = {
  id: 'c0a8-1',
  type: 'courier.offer.created',
  payload: { job_id: 12, expires_at: '2026-05-04T10:00:45Z', audible: true },
};
const withTypeKey: AppEvent = {
  id: 'c0a8-2',
  type: 'caller.job.updated',
  payload: { job_id: 12, type: 'express' },
};

describe('the data object of tovikkurye.event', () => {
  test.each<[string, AppEvent, EventKeyForm | undefined, Record<string, unknown>]>([
    ['unmarked', offer, undefined, { id: 'c0a8-1', type: 'courier.offer.created', payload: offer.payload }],
    ['id', offer, 'id', { id: 'c0a8-1', type: 'courier.offer.created', payload: offer.payload }],
    [
      'event_id',
      offer,
      'event_id',
      { event_id: 'c0a8-1', event_type: 'courier.offer.created', payload: offer.payload },
    ],
    [
      'flat',
      offer,
      'flat',
      {
        event_id: 'c0a8-1',
        event_type: 'courier.offer.created',
        job_id: 12,
        expires_at: '2026-05-04T10:00:45Z',
        audible: true,
      },
    ],
    // Spread out, payload.type would be read as the event type: it stays nested instead.
    [
      'flat, payload with a key of the envelope',
      withTypeKey,
      'flat',
      { event_id: 'c0a8-2', event_type: 'caller.job.updated', payload: { job_id: 12, type: 'express' } },
    ],
  ])('%s form', (_name, event, form, expected) => {
    const frame = JSON.parse(appEventFrame('private-users.5', form ? withKeyForm(event, form) : event));
    expect(frame.event).toBe('tovikkurye.event');
    expect(frame.channel).toBe('private-users.5');
    expect(typeof frame.data).toBe('string');
    expect(JSON.parse(frame.data)).toEqual(expected);
  });

  test('marking an event leaves the original as it was', () => {
    const original = { ...offer };
    withKeyForm(original, 'event_id');
    expect(original).toEqual(offer);
  });
});
