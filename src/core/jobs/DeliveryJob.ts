// The one picture of a delivery job on both sides of the app. Every answer that carries a job goes
// through `DeliveryJob.fromJson`; screens never edit a job, they replace it with the next parse.
import { asInt, asList, asObject, asOptText, asText, isJsonObject, isJsonTrue } from '../json';
import { jobDetailsFromJson, type JobDetails } from './jobDetails';

export const JOB_STATUSES = [
  'broadcasting',
  'no_courier',
  'accepted',
  'arrived_pickup',
  'picked_up',
  'en_route',
  'delivered',
  'cancelled',
  'failed',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

const ACTIVE: ReadonlySet<string> = new Set(['accepted', 'arrived_pickup', 'picked_up', 'en_route']);
const TERMINAL: ReadonlySet<string> = new Set(['delivered', 'cancelled', 'failed']);

const COURIER_LABELS: ReadonlyMap<string, string> = new Map([
  ['accepted', 'İşi kabul ettiniz'],
  ['arrived_pickup', 'Alış noktasındasınız'],
  ['picked_up', 'Paket sizde'],
  ['en_route', 'Teslimata gidiyorsunuz'],
  ['delivered', 'Teslim edildi'],
  ['cancelled', 'İptal edildi'],
  ['failed', 'Teslim edilemedi'],
]);

/** The courier side's word for a status; one it has no word for shows as it came. */
export function courierStatusLabel(status: string): string {
  return COURIER_LABELS.get(status) ?? status;
}

export function isActiveStatus(status: string): boolean {
  return ACTIVE.has(status);
}

export function isTerminalStatus(status: string): boolean {
  return TERMINAL.has(status);
}

export const ADDRESS_SEPARATOR = ' — ';

/** Address, then "No: n", then the detail, joined by an em dash; the address stays even when empty. */
export function addressLine(address: string, buildingNo?: string, detail?: string): string {
  const parts = [address];
  if (buildingNo !== undefined && buildingNo !== '') parts.push(`No: ${buildingNo}`);
  if (detail !== undefined && detail !== '') parts.push(detail);
  return parts.join(ADDRESS_SEPARATOR);
}

/** A number, or absent; digits in a text or a boolean are a fault. */
function optReal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Sayı bekleniyordu: ${typeof value}`);
}

/** Absent or null is an empty object; any other non-object is a fault. */
function objectOrEmpty(value: unknown): Record<string, unknown> {
  return value === null || value === undefined ? {} : asObject(value);
}

/** Anything that is not an object counts as an empty one. */
function objectOrNothing(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/**
 * A wait at the door for a recipient who does not come, as the server judged it when it answered:
 * its own clock decides when the wait is over.
 */
export type NoShowWait = {
  readonly remainingS: number;
  readonly waitedS: number;
  readonly waitOver: boolean;
  readonly failed: boolean;
  /** The reason the drop-off failed with, once it did. */
  readonly reasonCode?: string;
};

function readNoShow(value: unknown): NoShowWait | undefined {
  if (!isJsonObject(value)) return undefined;
  return {
    remainingS: Math.max(0, asInt(value.wait_remaining_s, 0)),
    waitedS: Math.max(0, asInt(value.waited_s, 0)),
    waitOver: isJsonTrue(value.wait_over),
    failed: asOptText(value.failed_at) !== undefined,
    reasonCode: asOptText(value.reason_code),
  };
}

export class JobStop {
  private constructor(
    readonly id: string,
    readonly sequence: number,
    readonly address: string,
    readonly status: string,
    readonly buildingNo: string | undefined,
    readonly addressDetail: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly recipientName: string | undefined,
    readonly recipientPhone: string | undefined,
    readonly note: string | undefined,
    readonly noShow: NoShowWait | undefined,
  ) {}

  static fromJson(value: unknown): JobStop {
    const json = asObject(value);
    return new JobStop(
      asText(json.id),
      asInt(json.sequence, 1),
      asText(json.address),
      asOptText(json.status) ?? 'pending',
      asOptText(json.building_no),
      asOptText(json.address_detail),
      optReal(json.latitude),
      optReal(json.longitude),
      asOptText(json.recipient_name),
      asOptText(json.recipient_phone),
      asOptText(json.note),
      readNoShow(json.no_show),
    );
  }

  get isDelivered(): boolean {
    return this.status === 'delivered';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /** Delivered or given up: nothing is left to do there. */
  get isClosed(): boolean {
    return this.isDelivered || this.isFailed;
  }

  get addressLine(): string {
    return addressLine(this.address, this.buildingNo, this.addressDetail);
  }
}

export class DeliveryJob {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly pickupAddress: string,
    readonly dropoffAddress: string,
    readonly deliveryVerificationMode: string,
    readonly routeDistanceM: number,
    readonly courierFeeKurus: number,
    readonly isMultiStop: boolean,
    readonly stopCount: number,
    readonly stops: readonly JobStop[],
    readonly pickupBuildingNo: string | undefined,
    readonly pickupAddressDetail: string | undefined,
    readonly dropoffBuildingNo: string | undefined,
    readonly dropoffAddressDetail: string | undefined,
    readonly pickupLatitude: number | undefined,
    readonly pickupLongitude: number | undefined,
    readonly dropoffLatitude: number | undefined,
    readonly dropoffLongitude: number | undefined,
    readonly courierName: string | undefined,
    readonly courierPhone: string | undefined,
    readonly callerPhone: string | undefined,
    readonly recipientPhone: string | undefined,
    readonly recipientName: string | undefined,
    readonly deliveryCode: string | undefined,
    readonly packageNote: string | undefined,
    readonly requiresPhoto: boolean,
    readonly noShow: NoShowWait | undefined,
    readonly details: JobDetails,
  ) {}

  /** Throws a `TypeError` when a field holds a value of the wrong kind. */
  static fromJson(value: unknown): DeliveryJob {
    const json = asObject(value);
    const pickup = objectOrEmpty(json.pickup);
    const dropoff = objectOrEmpty(json.dropoff);
    const courier = objectOrNothing(json.accepted_courier);
    const phones = objectOrNothing(json.phones);
    const recipient = objectOrNothing(json.recipient);
    const stops =
      json.stops === null || json.stops === undefined ? [] : asList(json.stops).map(JobStop.fromJson);
    // Not kept, but a credit cost that is not a number means the answer is not what we think.
    optReal(json.credit_cost);
    return new DeliveryJob(
      asText(json.id),
      asText(json.status),
      asText(pickup.address),
      asText(dropoff.address),
      asOptText(json.delivery_verification_mode) ?? 'standard',
      asInt(json.route_distance_m, 0),
      asInt(json.courier_fee_kurus, 0),
      isJsonTrue(json.is_multi_stop),
      asInt(json.stop_count, stops.length),
      stops,
      asOptText(pickup.building_no),
      asOptText(pickup.address_detail),
      asOptText(dropoff.building_no),
      asOptText(dropoff.address_detail),
      optReal(pickup.latitude),
      optReal(pickup.longitude),
      optReal(dropoff.latitude),
      optReal(dropoff.longitude),
      asOptText(courier.name),
      asOptText(phones.courier_phone),
      asOptText(phones.caller_phone),
      asOptText(phones.recipient_phone),
      asOptText(recipient.name),
      asOptText(json.delivery_code),
      asOptText(json.package_note),
      isJsonTrue(json.requires_photo),
      readNoShow(json.no_show),
      jobDetailsFromJson(json),
    );
  }

  get isActive(): boolean {
    return isActiveStatus(this.status);
  }

  get isTerminal(): boolean {
    return isTerminalStatus(this.status);
  }

  get requiresCode(): boolean {
    return this.deliveryVerificationMode === 'code';
  }

  /** The first stop in list order (not by sequence) still to deliver or give up. */
  get nextPendingStop(): JobStop | undefined {
    return this.stops.find((stop) => !stop.isClosed);
  }

  get pickupLine(): string {
    return addressLine(this.pickupAddress, this.pickupBuildingNo, this.pickupAddressDetail);
  }

  get dropoffLine(): string {
    return addressLine(this.dropoffAddress, this.dropoffBuildingNo, this.dropoffAddressDetail);
  }
}

/** The active job of a list: the first, in list order, that is under way. */
export function firstActiveJob(jobs: readonly DeliveryJob[]): DeliveryJob | undefined {
  return jobs.find((job) => job.isActive);
}
