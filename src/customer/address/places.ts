// The places a call can use: the server's suggestions and resolved places, the customer's saved
// addresses and the business's branches, as read from the answers.
import { addressLine } from '../../core/jobs/DeliveryJob';
import { asObject, asOptText, asText, isJsonTrue } from '../../core/json';

export type PlaceSuggestion = {
  readonly placeId: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly fullText: string;
};

/** What the address search hands back: the id for the quote and the line to show. */
export type PickedPlace = { readonly placeId: string; readonly address: string };

export const SAVED_ADDRESS_TYPES = ['pickup', 'dropoff', 'both', 'home', 'work', 'other'] as const;
export type SavedAddressType = (typeof SAVED_ADDRESS_TYPES)[number];

export type SavedAddress = {
  readonly id: string;
  readonly label: string;
  readonly addressType: SavedAddressType;
  readonly addressText: string;
  readonly buildingNo?: string;
  readonly addressDescription?: string;
  readonly contactName?: string;
  readonly isDefaultPickup: boolean;
  readonly isDefaultDropoff: boolean;
};

export type BusinessBranch = {
  readonly id: string;
  readonly name: string;
  /** The address line, with its number and directions; empty when the answer has none. */
  readonly address: string;
  readonly isActive: boolean;
  readonly verificationStatus: string;
};

function requireNumber(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`${key} sayı olmalıdır.`);
}

function optionalNumber(value: unknown, key: string): void {
  if (value !== undefined && value !== null) requireNumber(value, key);
}

export function placeSuggestionFromJson(value: unknown): PlaceSuggestion {
  const json = asObject(value);
  return {
    placeId: asText(json.place_id),
    primaryText: asText(json.primary_text),
    secondaryText: asText(json.secondary_text),
    fullText: asText(json.full_text),
  };
}

/** The object under `data` of a resolve answer; a place without a numeric position is refused. */
export function resolvedPlaceFromJson(value: unknown): PickedPlace {
  const json = asObject(value);
  requireNumber(json.latitude, 'latitude');
  requireNumber(json.longitude, 'longitude');
  return { placeId: asText(json.place_id), address: asText(json.address) };
}

function addressType(value: unknown): SavedAddressType {
  const text = asOptText(value);
  return (SAVED_ADDRESS_TYPES as readonly string[]).includes(text ?? '')
    ? (text as SavedAddressType)
    : 'other';
}

export function savedAddressFromJson(value: unknown): SavedAddress {
  const json = asObject(value);
  optionalNumber(json.latitude, 'latitude');
  optionalNumber(json.longitude, 'longitude');
  return {
    id: asText(json.id),
    label: asOptText(json.label) ?? 'Kayıtlı nokta',
    addressType: addressType(json.address_type),
    addressText: asText(json.address_text),
    buildingNo: asOptText(json.building_no),
    addressDescription: asOptText(json.address_description),
    contactName: asOptText(json.contact_name),
    isDefaultPickup: isJsonTrue(json.is_default_pickup),
    isDefaultDropoff: isJsonTrue(json.is_default_dropoff),
  };
}

export function businessBranchFromJson(value: unknown): BusinessBranch {
  const json = asObject(value);
  requireNumber(json.latitude, 'latitude');
  requireNumber(json.longitude, 'longitude');
  return {
    id: asText(json.id),
    name: asText(json.name),
    address: addressLine(
      asText(json.address_text),
      asOptText(json.building_no),
      asOptText(json.address_detail),
    ),
    isActive: isJsonTrue(json.is_active),
    verificationStatus: asOptText(json.verification_status) ?? 'pending',
  };
}

const PICKUP_TYPES: ReadonlySet<string> = new Set(['pickup', 'both', 'home', 'work', 'other']);
const DELIVERY_TYPES: ReadonlySet<string> = new Set(['dropoff', 'both', 'home', 'work', 'other']);

export function offeredForPickup(addresses: readonly SavedAddress[]): SavedAddress[] {
  return addresses.filter((a) => PICKUP_TYPES.has(a.addressType));
}

export function offeredForDelivery(addresses: readonly SavedAddress[]): SavedAddress[] {
  return addresses.filter((a) => DELIVERY_TYPES.has(a.addressType));
}

/** A call may start only from an active branch whose check is finished. */
export function isUsableBranch(branch: BusinessBranch): boolean {
  return branch.isActive && branch.verificationStatus === 'verified';
}

export function savedAddressSummary(address: SavedAddress): string {
  return addressLine(address.addressText, address.buildingNo, address.addressDescription);
}

export const CURRENT_LOCATION_ADDRESS = 'Bulunduğum yer';

/**
 * The shortest text that reads back to the same number, always with a decimal point and never in
 * exponent form (41 → "41.0", 1e-7 → "0.0000001").
 */
export function coordinateText(value: number): string {
  let text = String(value);
  const e = text.indexOf('e');
  if (e >= 0) {
    const negative = text.startsWith('-');
    const mantissa = text.slice(negative ? 1 : 0, e).replace('.', '');
    const exponent = Number(text.slice(e + 1));
    const pointAt = (text.slice(negative ? 1 : 0, e).split('.')[0] ?? '').length + exponent;
    const digits =
      pointAt <= 0
        ? `0.${'0'.repeat(-pointAt)}${mantissa}`
        : pointAt >= mantissa.length
          ? mantissa + '0'.repeat(pointAt - mantissa.length)
          : `${mantissa.slice(0, pointAt)}.${mantissa.slice(pointAt)}`;
    text = (negative ? '-' : '') + digits;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** A known point with its address, in the id form the server reads as a point. */
export function pointPlace(latitude: number, longitude: number, address: string): PickedPlace {
  return { placeId: `coords:${coordinateText(latitude)},${coordinateText(longitude)}:${address}`, address };
}

/** The phone's own position, in the id form the server reads as a point. */
export function currentLocationPlace(latitude: number, longitude: number): PickedPlace {
  return {
    placeId: `coords:${coordinateText(latitude)},${coordinateText(longitude)}:${CURRENT_LOCATION_ADDRESS}`,
    address: CURRENT_LOCATION_ADDRESS,
  };
}
