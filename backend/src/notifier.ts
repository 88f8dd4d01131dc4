/**
 * The push sender. Every event goes out on the user's realtime channel and, as a data message, to each
 * device the user registered; no real push service is reachable, so the messages are recorded in
 * `db.pushes` (the dev API shows them).
 *
 * Realtime key form, so the app's reading of both forms is exercised: "caller.*" events carry
 * `event_id`/`event_type`, "courier.job.*" events the same keys with the payload spread beside them,
 * every other event (offers among them) `id`/`type`/`payload`.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext, AppEvent, Notifier } from './context';
import { withKeyForm, type EventKeyForm } from './realtime';

export function realtimeKeyForm(type: string): EventKeyForm {
  if (type.startsWith('caller.')) return 'event_id';
  if (type.startsWith('courier.job.')) return 'flat';
  return 'id';
}

const DEFAULT_TITLES: [prefix: string, title: string][] = [
  ['courier.offer.created', 'Yeni kurye işi'],
  ['courier.offer.closed', 'Teklif kapandı'],
  ['courier.', 'İş güncellemesi'],
  ['caller.', 'Gönderiniz güncellendi'],
];

function defaultTitle(type: string): string {
  return DEFAULT_TITLES.find(([prefix]) => type.startsWith(prefix))?.[1] ?? 'TovikKurye';
}

function asPushText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Push data is a map of texts: the payload's keys as text, then the envelope keys the app reads. */
export function pushData(
  event: AppEvent,
  push: { title?: string; body?: string; audible?: boolean } = {},
): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(event.payload)) {
    const text = asPushText(value);
    if (text !== undefined) data[key] = text;
  }
  const payloadAudible = event.payload.audible;
  const audible =
    push.audible ??
    (typeof payloadAudible === 'boolean' ? payloadAudible : event.type === 'courier.offer.created');
  data.event_id = event.id;
  data.event_type = event.type;
  data.title = push.title ?? defaultTitle(event.type);
  data.body = push.body ?? '';
  data.audible = audible ? '1' : '0';
  return data;
}

export function createNotifier(ctx: AppContext): Notifier {
  return {
    notify(userId, type, payload, push) {
      const event: AppEvent = { id: randomUUID(), type, payload };
      ctx.realtime.publish(userId, withKeyForm(event, realtimeKeyForm(type)));
      const db = ctx.db;
      const at = ctx.now();
      const data = pushData(event, push);
      for (const device of db.devices.ofUser(userId)) {
        if (!device.token) continue;
        db.pushes.push({ deviceId: device.deviceId, token: device.token, data: { ...data }, at, userId });
      }
      return event;
    },
  };
}
