// A link the customer hands to the person waiting at the door: a random token that shows the job's
// stage, areas and courier position to anyone holding it, and nothing that names or reaches a person.
import { randomBytes } from 'node:crypto';
import type { Db } from '../store';
import { liveJson } from './live';
import { TERMINAL_STATUSES, type Job } from './state';

export const LINK_LIFETIME_AFTER_END_MS = 24 * 60 * 60 * 1000;
export const EXPIRED_LINK = 'Bu takip bağlantısının süresi doldu.';

/** 192 random bits, URL-safe. */
export function newTrackingToken(): string {
  return randomBytes(24).toString('base64url');
}

const TOKEN = /^[A-Za-z0-9_-]{32}$/;

function endedAt(job: Job): number | undefined {
  if (!TERMINAL_STATUSES.includes(job.status)) return undefined;
  return job.deliveredAt ?? job.cancelledAt ?? job.updatedAt;
}

/** The job behind a token still in force; a made-up token and an expired one are alike: none. */
export function jobForToken(db: Db, token: string, now: number): Job | undefined {
  if (!TOKEN.test(token)) return undefined;
  for (const job of db.jobs.values()) {
    if (job.trackingToken !== token) continue;
    const ended = endedAt(job);
    return ended !== undefined && now > ended + LINK_LIFETIME_AFTER_END_MS ? undefined : job;
  }
  return undefined;
}

// About 100 m: enough to draw the route, not a door.
const blur = (value: number): number => Math.round(value * 1000) / 1000;
const near = (p: { latitude: number; longitude: number }) => ({
  latitude: blur(p.latitude),
  longitude: blur(p.longitude),
});

/** What the public page reads: stage, areas, the courier's first name and where the courier is. */
export function publicTrackingJson(db: Db, job: Job): Record<string, unknown> {
  const courier = job.courierId === undefined ? undefined : db.users.get(job.courierId);
  const dropoffs = job.isMultiStop ? job.stops.map((s) => s.point) : [job.dropoff];
  return {
    status: job.status,
    courier_first_name: courier?.name.trim().split(/\s+/)[0] ?? null,
    pickup_area: job.pickup.area,
    dropoff_areas: dropoffs.map((p) => p.area),
    pickup: near(job.pickup),
    dropoffs: dropoffs.map(near),
    ...liveJson(db, job),
    updated_at: new Date(job.updatedAt).toISOString(),
  };
}
