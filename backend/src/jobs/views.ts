// What each side sees of a job. The customer sees everything of their own call (the delivery code
// included); a courier sees an offer only as areas and amounts, the full job once they took it,
// and never the delivery code.
import type { Db } from '../store';
import { liveJson } from './live';
import {
  ACTIVE_STATUSES,
  TERMINAL_STATUSES,
  type Job,
  type JobPoint,
  type JobStop,
  type NoShowWait,
  type Offer,
  type Quote,
} from './state';

type Json = Record<string, unknown>;

const iso = (ms: number | undefined): string | null => (ms === undefined ? null : new Date(ms).toISOString());

function pointJson(p: JobPoint): Json {
  return {
    address: p.address,
    building_no: p.buildingNo ?? null,
    address_detail: p.addressDetail ?? null,
    latitude: p.latitude,
    longitude: p.longitude,
    area: p.area,
  };
}

/** Before acceptance a courier learns only the area of each end. */
function areaOnlyJson(p: JobPoint): Json {
  return {
    address: p.area,
    building_no: null,
    address_detail: null,
    latitude: null,
    longitude: null,
    area: p.area,
  };
}

const last4 = (phone: string): string => phone.slice(-4);

function stopJson(stop: JobStop, withContact: boolean): Json {
  return {
    id: stop.id,
    sequence: stop.sequence,
    status: stop.status,
    ...(withContact ? pointJson(stop.point) : areaOnlyJson(stop.point)),
    recipient_name: withContact ? stop.recipientName : null,
    recipient_phone: withContact ? stop.recipientPhone : null,
    recipient_phone_last4: last4(stop.recipientPhone),
    note: withContact ? (stop.note ?? null) : null,
    delivered_to_name: stop.proof?.deliveredToName ?? null,
    delivered_at: iso(stop.proof?.at),
  };
}

function stopExtras(job: Job, stop: JobStop, side: 'customer' | 'courier', now: number): Json {
  return side === 'customer'
    ? {
        photo_url: stop.proof?.photo ? photoPath(job.id, stop.id) : null,
        no_show: noShowJson(stop.noShow),
      }
    : { no_show: noShowJson(stop.noShow, now) };
}

function common(job: Job): Json {
  return {
    id: job.id,
    status: job.status,
    delivery_verification_mode: job.deliveryVerificationMode,
    route_distance_m: job.routeDistanceM,
    route_duration_s: job.routeDurationS,
    courier_fee_kurus: job.courierFeeKurus,
    credit_cost: job.creditCost,
    is_multi_stop: job.isMultiStop,
    stop_count: job.isMultiStop ? job.stops.length : 1,
    pickup_area: job.pickup.area,
    dropoff_area: job.dropoff.area,
    package_type: job.packageType,
    requires_photo: job.requiresPhoto === true,
    created_at: iso(job.createdAt),
    updated_at: iso(job.updatedAt),
    accepted_at: iso(job.acceptedAt),
    delivered_at: iso(job.deliveredAt),
    cancelled_at: iso(job.cancelledAt),
  };
}

const photoPath = (jobId: number, stopId?: number): string =>
  stopId === undefined
    ? `/api/v1/jobs/${jobId}/delivery-photo`
    : `/api/v1/jobs/${jobId}/stops/${stopId}/delivery-photo`;

/** The job's proof; the photo's address only for the customer, who may fetch it. */
function proofJson(job: Job, withPhoto = false): Json | null {
  if (!job.proof) return null;
  const stop = job.stops.find((s) => s.proof === job.proof);
  return {
    delivered_to_name: job.proof.deliveredToName,
    delivered_to_type: job.proof.deliveredToType,
    note: job.proof.note ?? null,
    has_photo: job.proof.photo !== undefined,
    ...(withPhoto ? { photo_url: job.proof.photo ? photoPath(job.id, stop?.id) : null } : {}),
  };
}

/** A wait at the door: when it ends and, for the courier, whether it is over by the server's clock. */
function noShowJson(wait: NoShowWait | undefined, now?: number): Json | null {
  if (!wait) return null;
  return {
    started_at: iso(wait.startedAt),
    wait_ends_at: iso(wait.endsAt),
    ...(now === undefined
      ? {}
      : {
          wait_remaining_s: Math.max(0, Math.ceil((wait.endsAt - now) / 1000)),
          waited_s: Math.max(0, Math.floor(((wait.failedAt ?? now) - wait.startedAt) / 1000)),
          wait_over: now >= wait.endsAt,
        }),
    failed_at: iso(wait.failedAt),
    reason_code: wait.reasonCode ?? null,
  };
}

/** GET /jobs, GET /jobs/{id}, POST /jobs and the customer's actions. */
export function customerJobJson(db: Db, job: Job): Json {
  const courier = job.courierId === undefined ? undefined : db.users.get(job.courierId);
  const customer = db.users.get(job.customerId);
  const live = !TERMINAL_STATUSES.includes(job.status);
  return {
    ...common(job),
    pickup: pointJson(job.pickup),
    dropoff: pointJson(job.dropoff),
    stops: job.stops.map((s) => ({ ...stopJson(s, true), ...stopExtras(job, s, 'customer', 0) })),
    recipient: job.recipientName ? { name: job.recipientName } : null,
    accepted_courier: courier ? { id: courier.id, name: courier.name } : null,
    phones: {
      // The courier's number is for reaching them during the job, not afterwards.
      courier_phone: courier && live ? courier.phone : null,
      caller_phone: customer?.phone ?? null,
      recipient_phone: job.recipientPhone ?? null,
    },
    delivery_code: job.deliveryVerificationMode === 'code' ? (job.deliveryCode ?? null) : null,
    package_note: job.packageNote ?? null,
    delivery_proof: proofJson(job, true),
    no_show: noShowJson(job.noShow),
    failed_at: iso(job.failedAt),
    cancelled_by: job.cancelledBy ?? null,
    cancel_reason: job.cancelReason ?? null,
    ...liveJson(db, job),
  };
}

/** Whether a courier may look at a job, and as what. */
export type CourierRelation = 'assigned' | 'released' | 'offered' | 'none';

export function courierRelation(db: Db, job: Job, courierId: number): CourierRelation {
  if (job.courierId === courierId) return 'assigned';
  if (job.releases.some((r) => r.courierId === courierId)) return 'released';
  const offer = db.offers.get(`${job.id}:${courierId}`);
  if (offer?.status === 'open' && job.status === 'broadcasting') return 'offered';
  return 'none';
}

/** The courier endpoints' job object; callers check the relation first. */
export function courierJobJson(db: Db, job: Job, courierId: number, now: number = Date.now()): Json {
  const relation = courierRelation(db, job, courierId);
  if (relation !== 'assigned') {
    // An offer, or a job this courier gave back: no addresses beyond the area, no contacts.
    return {
      ...common(job),
      status: relation === 'released' ? 'cancelled' : job.status,
      pickup: areaOnlyJson(job.pickup),
      dropoff: areaOnlyJson(job.dropoff),
      stops: job.stops.map((s) => stopJson(s, false)),
      recipient: null,
      accepted_courier: null,
      phones: { courier_phone: null, caller_phone: null, recipient_phone: null },
      package_note: relation === 'released' ? null : (job.packageNote ?? null),
      delivery_proof: null,
    };
  }
  const courier = db.users.get(courierId);
  const customer = db.users.get(job.customerId);
  const working = ACTIVE_STATUSES.includes(job.status);
  return {
    ...common(job),
    pickup: pointJson(job.pickup),
    dropoff: pointJson(job.dropoff),
    stops: job.stops.map((s) => ({
      ...stopJson(s, true),
      recipient_phone: working ? s.recipientPhone : null,
      ...stopExtras(job, s, 'courier', now),
    })),
    recipient: job.recipientName ? { name: job.recipientName } : null,
    accepted_courier: courier ? { id: courier.id, name: courier.name } : null,
    // Contacts are for the work itself; a finished job keeps none.
    phones: {
      courier_phone: null,
      caller_phone: working ? (customer?.phone ?? null) : null,
      recipient_phone: working ? (job.recipientPhone ?? null) : null,
    },
    package_note: job.packageNote ?? null,
    delivery_proof: proofJson(job),
    no_show: noShowJson(job.noShow, now),
  };
}

/** The data of a "courier.offer.created" event. */
export function offerPayload(job: Job, offer: Offer): Json {
  return {
    job_id: job.id,
    expires_at: new Date(offer.expiresAt).toISOString(),
    pickup_area: job.pickup.area,
    dropoff_area: job.dropoff.area,
    route_distance_m: job.routeDistanceM,
    courier_fee_kurus: job.courierFeeKurus,
    audible: true,
    delivery_verification_mode: job.deliveryVerificationMode,
    is_multi_stop: job.isMultiStop,
    stop_count: job.isMultiStop ? job.stops.length : 1,
    // In the order the courier drives them; the alert lists the first few.
    stop_areas: job.isMultiStop ? job.stops.map((s) => s.point.area) : [job.dropoff.area],
    package_type: job.packageType,
  };
}

/** One entry of GET /courier/open-jobs. */
export function openJobJson(db: Db, job: Job, offer: Offer, courierId: number, now: number): Json {
  const mutedUntil = db.presence.get(courierId)?.mutedUntil;
  return {
    job: courierJobJson(db, job, courierId, now),
    expires_at: new Date(offer.expiresAt).toISOString(),
    // A courier who muted offers after this one went out still sees it, but silently.
    push_allowed: !(mutedUntil !== undefined && mutedUntil > now),
  };
}

export function quoteJson(quote: Quote): Json {
  const last = quote.stops[quote.stops.length - 1].point;
  return {
    id: quote.id,
    route_distance_m: quote.routeDistanceM,
    route_duration_s: quote.routeDurationS,
    courier_fee_kurus: quote.courierFeeKurus,
    credit_cost: quote.creditCost,
    stop_count: quote.stops.length,
    is_multi_stop: quote.isMultiStop,
    pickup: pointJson(quote.pickup),
    dropoff: pointJson(last),
    stops: quote.stops.map((s, i) => ({ sequence: i + 1, ...pointJson(s.point) })),
    currency: 'TRY',
    expires_at: new Date(quote.expiresAt).toISOString(),
  };
}
