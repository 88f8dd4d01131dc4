import type { PushMessage } from '../platform/ports';

/** Texts stay, numbers and booleans become their text; anything else is no text. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

/** A data value: as for the platform adapter, a structured value travels as its JSON text. */
function dataText(value: unknown): string | undefined {
  const text = scalarText(value);
  if (text !== undefined || typeof value !== 'object' || value === null) return text;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * A push message as the rest of the app may read it: every data value, the id, the title and the
 * body are texts or absent. The push service promises texts but passes on whatever the sender put
 * in, and one odd message must not take the notification service down.
 */
export function readPushMessage(message: PushMessage): PushMessage {
  const raw = message as { data?: unknown; messageId?: unknown; notification?: unknown };
  const entries: [string, string][] = [];
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, value] of Object.entries(raw.data)) {
      const text = dataText(value);
      if (text !== undefined) entries.push([key, text]);
    }
  }
  // fromEntries defines each key, so one named __proto__ stays a key.
  const read: PushMessage = { data: Object.fromEntries(entries) };
  const messageId = scalarText(raw.messageId);
  if (messageId !== undefined && messageId !== '') read.messageId = messageId;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const part = raw.notification as { title?: unknown; body?: unknown };
    const title = scalarText(part.title);
    const body = scalarText(part.body);
    read.notification = {};
    if (title !== undefined) read.notification.title = title;
    if (body !== undefined) read.notification.body = body;
  }
  return read;
}
