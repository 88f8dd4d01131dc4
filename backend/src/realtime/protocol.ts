// Wire details of the Pusher channels protocol (version 7) as far as this server speaks it.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppEvent } from '../context';

export const PROTOCOL_VERSION = 7;
export const APP_EVENT = 'tovikkurye.event';
export const USER_CHANNEL_PREFIX = 'private-users.';

/** Codes from the protocol's 4000–4099 range (do not reconnect unchanged) that this server uses. */
export const ErrorCode = {
  appDoesNotExist: 4001,
  invalidVersionFormat: 4006,
  unsupportedProtocol: 4007,
  noProtocolVersion: 4008,
  unauthorized: 4009,
} as const;

export const SOCKET_ID = /^\d+\.\d+$/;
const USER_CHANNEL = /^private-users\.(\d{1,15})$/;

export const userChannel = (userId: number): string => `${USER_CHANNEL_PREFIX}${userId}`;

/** The user id of a "private-users.<id>" channel, or undefined for any other name. */
export function channelUserId(channel: string): number | undefined {
  const m = USER_CHANNEL.exec(channel);
  return m ? Number(m[1]) : undefined;
}

export function newSocketId(): string {
  return `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
}

/** The private-channel signature "key:hex(HMAC-SHA256(secret, socketId:channel))". */
export function channelAuth(
  reverb: { key: string; secret: string },
  socketId: string,
  channel: string,
): string {
  const digest = createHmac('sha256', reverb.secret).update(`${socketId}:${channel}`).digest('hex');
  return `${reverb.key}:${digest}`;
}

export function isValidChannelAuth(
  reverb: { key: string; secret: string },
  socketId: string,
  channel: string,
  auth: string,
): boolean {
  const expected = Buffer.from(channelAuth(reverb, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export type Frame = { event: string; channel?: string; data: unknown };

/** One incoming text frame, or undefined when it is not a JSON object with a text `event`. */
export function parseFrame(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.event !== 'string') return undefined;
  const channel = typeof value.channel === 'string' ? value.channel : undefined;
  return { event: value.event, channel, data: decodeData(value.data) };
}

/** Clients send `data` as an object or as the JSON text of one; both are accepted. */
function decodeData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function encodeFrame(frame: Frame): string {
  return JSON.stringify(frame);
}

export function errorFrame(code: number | null, message: string): string {
  return encodeFrame({ event: 'pusher:error', data: { code, message } });
}

/**
 * How the event's data object names its keys. The app reads `id`/`type`/`payload` and falls back
 * to `event_id`/`event_type`, and to the whole object when `payload` is missing; the backend uses
 * every form so each of those paths meets real traffic.
 * - `id` (default): { id, type, payload }
 * - `event_id`: { event_id, event_type, payload }
 * - `flat`: { event_id, event_type, ...payload }, as push data is built. A payload with a key the
 *   app would mistake for the envelope (id, type, payload, event_id, event_type) goes out in the
 *   `event_id` form instead, so the event never changes meaning on the way.
 */
export type EventKeyForm = 'id' | 'event_id' | 'flat';

/** An AppEvent that may carry the key form to use on the wire. */
export type PublishedEvent = AppEvent & { keyForm?: EventKeyForm };

const ENVELOPE_KEYS = ['id', 'type', 'payload', 'event_id', 'event_type'];

/** Marks an event for `publish` with the key form its data object should use. */
export function withKeyForm(event: AppEvent, keyForm: EventKeyForm): AppEvent {
  const marked: PublishedEvent = { ...event, keyForm };
  return marked;
}

export function eventData(event: PublishedEvent): Record<string, unknown> {
  const { id, type, payload } = event;
  switch (event.keyForm) {
    case 'flat':
      if (!ENVELOPE_KEYS.some((key) => Object.hasOwn(payload, key))) {
        return { event_id: id, event_type: type, ...payload };
      }
      return { event_id: id, event_type: type, payload };
    case 'event_id':
      return { event_id: id, event_type: type, payload };
    default:
      return { id, type, payload };
  }
}

/** The frame a subscribed socket receives: data as the JSON text of the event, as Pusher servers send it. */
export function appEventFrame(channel: string, event: PublishedEvent): string {
  return encodeFrame({ event: APP_EVENT, channel, data: JSON.stringify(eventData(event)) });
}
