import { isJsonObject, ownCopy } from '../core/json';
import type { PushMessage } from '../platform/ports';
import { readPushMessage } from './pushMessage';

/** One app event, whichever road it came by (realtime channel, push message, notification tap). */
export type RealtimeEvent = {
  readonly id: string;
  readonly type: string;
  readonly payload: Readonly<Record<string, unknown>>;
};

/**
 * An event from a realtime message's data or a notification payload. `id`/`event_id` and
 * `type`/`event_type` must be texts when present and `payload` an object; anything else is not an
 * event at all, rather than an event with guessed fields.
 */
export function eventFromData(data: unknown): RealtimeEvent | undefined {
  if (!isJsonObject(data)) return undefined;
  const id = data.id ?? data.event_id ?? '';
  const type = data.type ?? data.event_type ?? '';
  const payload = data.payload ?? data;
  if (typeof id !== 'string' || typeof type !== 'string' || !isJsonObject(payload)) return undefined;
  return freeze(id, type, payload);
}

/** An event from a push message's data map; a message without data carries no event. */
export function eventFromPush(message: PushMessage): RealtimeEvent | undefined {
  const { data, messageId } = readPushMessage(message);
  if (Object.keys(data).length === 0) return undefined;
  return freeze(data.event_id ?? messageId ?? '', data.event_type ?? '', data);
}

function freeze(id: string, type: string, payload: Readonly<Record<string, unknown>>): RealtimeEvent {
  return Object.freeze({ id, type, payload: Object.freeze(ownCopy(payload)) });
}
