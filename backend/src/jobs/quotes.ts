// Turning the chosen points of a call into a priced quote.
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { validationError } from '../errors';
import { minutesText, TooManyRequests } from '../limits';
import type { Db } from '../store';
import type { User } from '../store/db';
import { isBusiness } from '../roles';
import { resolvePlaceId } from '../store/places';
import { areaOfAddress, areaOfPlace, haversineM } from './areas';
import { Input, isRecord } from './input';
import { courierFeeKurus, creditCost, MAX_STOPS, routeDistanceM, routeDurationS } from './pricing';
import type { JobPoint, Quote } from './state';

export const QUOTE_TTL_MS = 15 * 60 * 1000;
/** A delivery point this close to the pickup is the same place. */
export const MIN_LEG_M = 50;
/** Calls are city deliveries; anything longer is outside the service area. */
export const MAX_ROUTE_M = 100_000;

/** Unused, unexpired quotes one customer may hold; each is kept in memory until it runs out. */
export const MAX_LIVE_QUOTES = 20;

const BUILDING_NO = {
  max: 20,
  tooLong: 'Kapı numarası en fazla 20 karakter olabilir.',
  wrongType: 'Kapı numarası metin olmalıdır.',
};
const DETAIL = {
  max: 255,
  tooLong: 'Adres tarifi en fazla 255 karakter olabilir.',
  wrongType: 'Adres tarifi metin olmalıdır.',
};
const PLACE_ID = { max: 300, wrongType: 'Adres seçimi geçersiz.' };

type Source = {
  address: string;
  buildingNo?: string;
  addressDetail?: string;
  latitude: number;
  longitude: number;
  area: string;
};

/** Reads one point given by a saved address or a place id, with its own building number and detail. */
function readPoint(
  db: Db,
  user: User,
  input: Input,
  keys: { saved: string; place: string; buildingNo: string; detail: string },
  values: Record<string, unknown>,
  labels: { missing: string; both: string; savedUnknown: string; placeUnknown: string },
): JobPoint | undefined {
  const savedId = input.id(keys.saved, 'Kayıtlı adres seçimi geçersiz.', keys.saved, values.saved);
  const placeId = input.text(keys.place, PLACE_ID, keys.place, values.place);
  const buildingNo = input.text(keys.buildingNo, BUILDING_NO, keys.buildingNo, values.buildingNo);
  const detail = input.text(keys.detail, DETAIL, keys.detail, values.detail);
  let source: Source | undefined;
  if (savedId !== undefined && placeId !== undefined) return input.fail(keys.saved, labels.both);
  if (savedId !== undefined) {
    const saved = db.savedAddresses.get(savedId);
    if (!saved || saved.userId !== user.id) return input.fail(keys.saved, labels.savedUnknown);
    source = { ...saved, area: areaOfAddress(saved) };
  } else if (placeId !== undefined) {
    const place = resolvePlaceId(db, placeId);
    if (!place) return input.fail(keys.place, labels.placeUnknown);
    source = { ...place, area: areaOfPlace(place) };
  } else if (!input.errors[keys.saved] && !input.errors[keys.place]) {
    return input.fail(keys.place, labels.missing);
  }
  if (!source) return undefined;
  return {
    address: source.address,
    buildingNo: buildingNo ?? source.buildingNo,
    addressDetail: detail ?? source.addressDetail,
    latitude: source.latitude,
    longitude: source.longitude,
    area: source.area,
  };
}

function readPickup(db: Db, user: User, input: Input): JobPoint | undefined {
  const business = isBusiness(user);
  const branchId = input.id('business_branch_id', 'Şube seçimi geçersiz.');
  if (branchId === undefined) {
    if (business && input.has('pickup_place_id') && !input.has('pickup_saved_address_id')) {
      // A business calls from a checked address: a verified branch or one of its saved places.
      input.fail(
        'pickup_place_id',
        'İşletme çağrılarında alış noktası onaylı şube veya kayıtlı adres olmalıdır.',
      );
      return undefined;
    }
    const b = input.body;
    return readPoint(
      db,
      user,
      input,
      {
        saved: 'pickup_saved_address_id',
        place: 'pickup_place_id',
        buildingNo: 'pickup_building_no',
        detail: 'pickup_address_detail',
      },
      {
        saved: b.pickup_saved_address_id,
        place: b.pickup_place_id,
        buildingNo: b.pickup_building_no,
        detail: b.pickup_address_detail,
      },
      {
        missing: business
          ? 'Alış noktası için onaylı bir şube veya kayıtlı adres seçin.'
          : 'Alış noktasını seçin.',
        both: 'Alış noktası için tek bir seçim gönderin.',
        savedUnknown: 'Kayıtlı alış noktası bulunamadı.',
        placeUnknown: 'Alış adresi bulunamadı.',
      },
    );
  }
  const buildingNo = input.text('pickup_building_no', BUILDING_NO);
  const detail = input.text('pickup_address_detail', DETAIL);
  if (input.has('pickup_saved_address_id') || input.has('pickup_place_id')) {
    return input.fail('business_branch_id', 'Alış noktası için tek bir seçim gönderin.');
  }
  if (!business)
    return input.fail('business_branch_id', 'Şube seçimi yalnız işletme hesaplarında kullanılabilir.');
  const branch = db.branches.get(branchId);
  if (!branch || !branch.ownerUserIds.includes(user.id))
    return input.fail('business_branch_id', 'Şube bulunamadı.');
  if (!branch.active || branch.verificationStatus !== 'verified') {
    return input.fail('business_branch_id', 'Bu şube kurye çağrısı için onaylı ve aktif değil.');
  }
  return {
    address: branch.address,
    buildingNo: buildingNo ?? branch.buildingNo,
    addressDetail: detail ?? branch.addressDetail,
    latitude: branch.latitude,
    longitude: branch.longitude,
    area: areaOfAddress(branch),
  };
}

const SINGLE_DROPOFF_KEYS = [
  'dropoff_place_id',
  'dropoff_saved_address_id',
  'dropoff_building_no',
  'dropoff_address_detail',
];

function readStops(db: Db, user: User, input: Input): { points: JobPoint[]; multi: boolean } {
  const raw = input.body.stops;
  if (raw === undefined || raw === null) {
    const b = input.body;
    const point = readPoint(
      db,
      user,
      input,
      {
        saved: 'dropoff_saved_address_id',
        place: 'dropoff_place_id',
        buildingNo: 'dropoff_building_no',
        detail: 'dropoff_address_detail',
      },
      {
        saved: b.dropoff_saved_address_id,
        place: b.dropoff_place_id,
        buildingNo: b.dropoff_building_no,
        detail: b.dropoff_address_detail,
      },
      {
        missing: 'Teslim noktasını seçin.',
        both: 'Teslim noktası için tek bir seçim gönderin.',
        savedUnknown: 'Kayıtlı teslim noktası bulunamadı.',
        placeUnknown: 'Teslim adresi bulunamadı.',
      },
    );
    return { points: point ? [point] : [], multi: false };
  }
  if (user.role !== 'corporate') {
    input.fail('stops', 'Birden çok teslim noktası yalnız kurumsal hesaplarda kullanılabilir.');
    return { points: [], multi: true };
  }
  if (!Array.isArray(raw)) {
    input.fail('stops', 'Teslim noktaları liste olarak gönderilmelidir.');
    return { points: [], multi: true };
  }
  if (raw.length === 0) input.fail('stops', 'En az bir teslim noktası seçin.');
  if (raw.length > MAX_STOPS) input.fail('stops', 'Bir çağrıda en fazla 8 teslim noktası olabilir.');
  if (SINGLE_DROPOFF_KEYS.some((k) => input.has(k))) {
    input.fail(
      'dropoff_place_id',
      'Çok noktalı çağrıda teslim noktaları yalnız stops listesinde gönderilir.',
    );
  }
  if (!input.ok) return { points: [], multi: true };
  const points: JobPoint[] = [];
  raw.forEach((item: unknown, i) => {
    const n = i + 1;
    const prefix = `stops.${i}`;
    if (!isRecord(item)) {
      input.fail(prefix, `${n}. teslim noktası geçersiz.`);
      return;
    }
    const point = readPoint(
      db,
      user,
      input,
      {
        saved: `${prefix}.saved_address_id`,
        place: `${prefix}.place_id`,
        buildingNo: `${prefix}.building_no`,
        detail: `${prefix}.address_detail`,
      },
      {
        saved: item.saved_address_id,
        place: item.place_id,
        buildingNo: item.building_no,
        detail: item.address_detail,
      },
      {
        missing: `${n}. teslim noktasını seçin.`,
        both: `${n}. teslim noktası için tek bir seçim gönderin.`,
        savedUnknown: `${n}. teslim noktasının kayıtlı adresi bulunamadı.`,
        placeUnknown: `${n}. teslim noktasının adresi bulunamadı.`,
      },
    );
    if (point) points.push(point);
  });
  return { points, multi: true };
}

/** POST /quotes: checks every point, prices the route and keeps the quote for a while. */
export function createQuote(ctx: AppContext, user: User, body: unknown): Quote {
  const db = ctx.db;
  const input = new Input(body);
  const pickup = readPickup(db, user, input);
  const { points, multi } = readStops(db, user, input);
  input.check();
  if (!pickup || points.length === 0)
    throw validationError({ dropoff_place_id: ['Teslim noktasını seçin.'] });
  const firstField = multi ? 'stops.0' : 'dropoff_place_id';
  if (haversineM(pickup.latitude, pickup.longitude, points[0].latitude, points[0].longitude) < MIN_LEG_M) {
    throw validationError({ [firstField]: ['Alış ve teslim noktası aynı olamaz.'] });
  }
  const distanceM = routeDistanceM(pickup, points);
  if (distanceM > MAX_ROUTE_M) {
    throw validationError({
      [multi ? 'stops' : 'dropoff_place_id']: ['Teslimat mesafesi hizmet alanının dışında.'],
    });
  }
  const now = ctx.now();
  // Old quotes of this user are of no use any more.
  let live = 0;
  let firstExpiry = Infinity;
  for (const [id, q] of db.quotes) {
    if (q.userId !== user.id) continue;
    if (q.expiresAt <= now) db.quotes.delete(id);
    else if (q.usedByJobId === undefined) {
      live++;
      firstExpiry = Math.min(firstExpiry, q.expiresAt);
    }
  }
  if (live >= MAX_LIVE_QUOTES) {
    const wait = firstExpiry - now;
    throw new TooManyRequests(
      `Kısa sürede çok fazla fiyat aldınız. ${minutesText(wait)} dakika sonra yeniden deneyin.`,
      wait,
    );
  }
  const quote: Quote = {
    id: randomUUID(),
    userId: user.id,
    pickup,
    stops: points.map((point) => ({ point })),
    isMultiStop: multi,
    routeDistanceM: distanceM,
    routeDurationS: routeDurationS(distanceM, points.length),
    courierFeeKurus: courierFeeKurus(distanceM, points.length),
    creditCost: creditCost(user.role === 'corporate', distanceM),
    createdAt: now,
    expiresAt: now + QUOTE_TTL_MS,
  };
  db.quotes.set(quote.id, quote);
  return quote;
}
