// The priced quote and the terms individual customers acknowledge, as read from the answers.
import { InvalidStateError } from '../../core/errors';
import { asList, asObject, asOptText, asText, isJsonObject } from '../../core/json';
import { formatKm, formatLira, formatMinutes } from '../../ui/format';

export type QuoteStop = { readonly address: string };

export type Quote = {
  readonly id: string;
  readonly routeDistanceM: number;
  readonly routeDurationS: number;
  readonly courierFeeKurus: number;
  readonly creditCost: string;
  readonly stopCount: number;
  /** Absent when the answer has no list; captions come from the form then. */
  readonly stops?: readonly QuoteStop[];
};

export const QUOTE_INCOMPLETE = 'Ücret bilgisi eksik geldi. Lütfen ücreti yeniden görün.';

function required(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The card cannot be drawn without these; the customer can ask again.
  throw new InvalidStateError(QUOTE_INCOMPLETE);
}

export function quoteFromJson(value: unknown): Quote {
  const json = asObject(value);
  const stopCount = json.stop_count;
  const quote: Quote = {
    id: asText(json.id),
    routeDistanceM: required(json.route_distance_m),
    routeDurationS: required(json.route_duration_s),
    courierFeeKurus: required(json.courier_fee_kurus),
    creditCost: asText(json.credit_cost),
    stopCount: typeof stopCount === 'number' && Number.isFinite(stopCount) ? Math.trunc(stopCount) : 1,
  };
  if (json.stops === undefined || json.stops === null) return quote;
  return {
    ...quote,
    stops: asList(json.stops).map((s) => ({ address: isJsonObject(s) ? asText(s.address) : '' })),
  };
}

export function quoteFeeText(quote: Quote): string {
  return `${formatLira(quote.courierFeeKurus)} TL`;
}

/** "3.7 km • yaklaşık 3 dk • 1 kredi • 1 teslim" */
export function quoteSummary(quote: Quote): string {
  return (
    `${formatKm(quote.routeDistanceM)} km • yaklaşık ${formatMinutes(quote.routeDurationS)} dk • ` +
    `${quote.creditCost} kredi • ${quote.stopCount} teslim`
  );
}

export type CallDisclosure = {
  readonly title: string;
  /** Clause key and text, in the answer's order. */
  readonly clauses: readonly (readonly [string, string])[];
  readonly supportNote: string;
  readonly version: unknown;
  readonly sha256: unknown;
};

export function callDisclosureFromJson(value: unknown): CallDisclosure {
  const json = asObject(value);
  const clauses = isJsonObject(json.clauses)
    ? Object.entries(json.clauses).map(([key, text]) => [key, asText(text)] as const)
    : [];
  return {
    title: asOptText(json.title) ?? 'Kurye çağrısı onayı',
    clauses,
    supportNote: asText(json.support_note),
    version: json.version ?? null,
    sha256: json.sha256 ?? null,
  };
}
