// What the customer sees of a courier under way: the last reported position and an arrival estimate
// to the next point, and a realtime event when the position moves (at most one per job every 5 s).
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { withKeyForm } from '../realtime';
import type { Db } from '../store';
import type { Presence } from '../store/db';
import { haversineM } from './areas';
import { activeJobOf, type Job, type JobPoint } from './state';

export const POSITION_EVENT = 'caller.courier.position';
export const POSITION_EVENT_GAP_MS = 5_000;
/** About 22 km/h: a courier in city traffic, until their own reports say otherwise. */
export const DEFAULT_SPEED_MPS = 6;
// Streets are not straight lines; a common factor for a dense city grid.
const ROAD_FACTOR = 1.3;
const TRACK_LENGTH = 12;
// Fits from a few seconds of reports, or from a courier standing still at a light, say little.
const MIN_FIT_SPAN_MS = 15_000;
const MIN_FIT_SPEED_MPS = 1.5;
const MAX_FIT_SPEED_MPS = 25;

const CARRIES_COURIER: ReadonlySet<string> = new Set(['accepted', 'arrived_pickup', 'picked_up', 'en_route']);

export type TrackPoint = { latitude: number; longitude: number; at: number };

/** The point the courier heads for: the pickup until picked up, then the first stop not yet delivered. */
export function nextPoint(job: Job): JobPoint {
  if (job.status === 'accepted' || job.status === 'arrived_pickup') return job.pickup;
  return job.stops.find((s) => s.status === 'pending')?.point ?? job.dropoff;
}

/** Metres over seconds along the reported track; the default when the track is too short to tell. */
export function fittedSpeedMps(track: readonly TrackPoint[]): number {
  if (track.length < 2) return DEFAULT_SPEED_MPS;
  const span = track[track.length - 1].at - track[0].at;
  if (span < MIN_FIT_SPAN_MS) return DEFAULT_SPEED_MPS;
  let metres = 0;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1];
    const b = track[i];
    metres += haversineM(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  const speed = metres / (span / 1000);
  if (speed < MIN_FIT_SPEED_MPS) return DEFAULT_SPEED_MPS;
  return Math.min(speed, MAX_FIT_SPEED_MPS);
}

/** Seconds to the next point from the courier's position. */
export function etaSeconds(
  job: Job,
  at: { latitude: number; longitude: number },
  track: readonly TrackPoint[],
) {
  const target = nextPoint(job);
  const metres = haversineM(at.latitude, at.longitude, target.latitude, target.longitude) * ROAD_FACTOR;
  return Math.round(metres / fittedSpeedMps(track));
}

/** The live part of the customer's job view; nulls outside the courier's part of the job. */
export function liveJson(db: Db, job: Job): Record<string, unknown> {
  const presence = job.courierId === undefined ? undefined : db.presence.get(job.courierId);
  if (
    !CARRIES_COURIER.has(job.status) ||
    presence?.latitude === undefined ||
    presence.longitude === undefined ||
    presence.lastLocationAt === undefined
  )
    return { courier_position: null, eta_s: null };
  const position = { latitude: presence.latitude, longitude: presence.longitude };
  return {
    courier_position: { ...position, at: new Date(presence.lastLocationAt).toISOString() },
    eta_s: etaSeconds(job, position, presence.track ?? []),
  };
}

/** Runs `run` at `at` (ms), replacing whatever was set for the same courier before. */
export type Later = (at: number, run: () => void) => void;

function tellCustomer(ctx: AppContext, presence: Presence, job: Job, now: number): void {
  presence.positionEventAt = now;
  // Realtime only: a position every few seconds is no push message.
  const payload = { job_id: job.id, status: job.status, ...liveJson(ctx.db, job) };
  ctx.realtime.publish(
    job.customerId,
    withKeyForm({ id: randomUUID(), type: POSITION_EVENT, payload }, 'event_id'),
  );
}

/**
 * After a position report: keep it on the track and tell the customer of an active job, at once or,
 * within 5 s of the last event, when the gap has passed, with whatever position is latest by then.
 */
export function courierMoved(ctx: AppContext, presence: Presence, now: number, later: Later): void {
  if (presence.latitude === undefined || presence.longitude === undefined) return;
  const job = activeJobOf(ctx.db, presence.userId);
  if (!job) {
    presence.track = [];
    return;
  }
  const point = { latitude: presence.latitude, longitude: presence.longitude, at: now };
  presence.track = [...(presence.track ?? []), point].slice(-TRACK_LENGTH);
  const last = presence.positionEventAt;
  if (last === undefined || now - last >= POSITION_EVENT_GAP_MS) {
    tellCustomer(ctx, presence, job, now);
    return;
  }
  const courierId = presence.userId;
  later(last + POSITION_EVENT_GAP_MS, () => {
    const current = ctx.db.presence.get(courierId);
    const still = activeJobOf(ctx.db, courierId);
    // Told already, by a report that came after the gap.
    const told = (current?.positionEventAt ?? 0) >= (current?.lastLocationAt ?? 0);
    if (current && still && !told) tellCustomer(ctx, current, still, ctx.now());
  });
}
