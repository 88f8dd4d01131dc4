// The job tables of the store, and the demo jobs the seed starts with.
import type { CoreTables, StoredFile, User } from '../store/db';
import { areaOfAddress } from './areas';

export type JobStatus =
  | 'broadcasting'
  | 'no_courier'
  | 'accepted'
  | 'arrived_pickup'
  | 'picked_up'
  | 'en_route'
  | 'delivered'
  | 'cancelled'
  | 'failed';

export const ACTIVE_STATUSES: readonly JobStatus[] = ['accepted', 'arrived_pickup', 'picked_up', 'en_route'];
export const TERMINAL_STATUSES: readonly JobStatus[] = ['delivered', 'cancelled', 'failed'];

export type VerificationMode = 'standard' | 'code';
export type PackageType = 'food' | 'small_package';

export const RECIPIENT_TYPES = [
  'recipient',
  'family',
  'security',
  'reception',
  'staff',
  'doorman',
  'other',
] as const;
export type RecipientType = (typeof RECIPIENT_TYPES)[number];

export const CANCEL_REASON_CODES = [
  'prohibited_or_illegal_item',
  'oversized_or_untransportable',
  'unsafe_packaging',
  'undeclared_or_misrepresented',
  'pickup_issue',
  'vehicle_failure',
  'personal_emergency',
  'other',
] as const;
export type CancelReasonCode = (typeof CANCEL_REASON_CODES)[number];

/** A place on a job: where the package is picked up or left. */
export type JobPoint = {
  address: string;
  buildingNo?: string;
  addressDetail?: string;
  latitude: number;
  longitude: number;
  /** District-level text shown in offers before the courier takes the job. */
  area: string;
};

export type DeliveryProof = {
  deliveredToName: string;
  deliveredToType: RecipientType;
  note?: string;
  at: number;
  /** The courier's photo at the door, in the upload folder. */
  photo?: StoredFile;
};

export const NO_SHOW_REASON_CODES = [
  'recipient_unreachable',
  'recipient_absent',
  'address_not_found',
  'recipient_refused',
  'other',
] as const;
export type NoShowReasonCode = (typeof NO_SHOW_REASON_CODES)[number];

/** How long a courier waits at the door for a recipient who does not answer. */
export const NO_SHOW_WAIT_MS = 10 * 60 * 1000;

/** A wait at a drop-off the recipient did not come to; `stopId` for a stop of a multi-stop job. */
export type NoShowWait = {
  stopId?: number;
  startedAt: number;
  endsAt: number;
  /** Set when the courier ended the wait as a failed delivery. */
  failedAt?: number;
  reasonCode?: NoShowReasonCode;
};

export type JobStop = {
  id: number;
  sequence: number;
  point: JobPoint;
  status: 'pending' | 'delivered' | 'failed';
  recipientName: string;
  recipientPhone: string;
  note?: string;
  proof?: DeliveryProof;
  /** The last wait at this stop for its recipient. */
  noShow?: NoShowWait;
};

/** One step the courier took on a job, as it happened: what a replayed action must not repeat. */
export type JobTransition = { status: JobStatus | 'stop_delivered'; stopId?: number; at: number };

/** A courier who gave a job back before the pickup. */
export type CourierRelease = { courierId: number; reasonCode: CancelReasonCode; reason: string; at: number };

export type Job = {
  id: number;
  customerId: number;
  status: JobStatus;
  pickup: JobPoint;
  /** The (last) delivery point; for multi-stop jobs the same point as the last stop. */
  dropoff: JobPoint;
  isMultiStop: boolean;
  stops: JobStop[];
  packageType: PackageType;
  packageNote?: string;
  recipientName?: string;
  recipientPhone?: string;
  deliveryVerificationMode: VerificationMode;
  deliveryCode?: string;
  /** Wrong delivery codes in a row, and until when further tries are refused. */
  codeFailures: number;
  codeLockedUntil?: number;
  routeDistanceM: number;
  routeDurationS: number;
  courierFeeKurus: number;
  creditCost: number;
  /** True while the customer's credits for this call are spent (false after a refund). */
  creditsCharged: boolean;
  courierId?: number;
  releases: CourierRelease[];
  proof?: DeliveryProof;
  /** The backend asks for a photo at the door before the delivery is taken. */
  requiresPhoto?: boolean;
  /** The wait for the recipient of a single-drop-off job. */
  noShow?: NoShowWait;
  failedAt?: number;
  cancelledBy?: 'customer' | 'courier';
  cancelReasonCode?: CancelReasonCode;
  cancelReason?: string;
  disclosureVersion?: string;
  createdAt: number;
  updatedAt: number;
  acceptedAt?: number;
  deliveredAt?: number;
  cancelledAt?: number;
  /** When the current courier search ends (only meaningful while broadcasting). */
  broadcastEndsAt?: number;
  /** The courier's steps, oldest first: acceptance, stages, stops and delivery. */
  transitions?: JobTransition[];
  /** The public tracking link's token, once the customer asked for one. */
  trackingToken?: string;
};

export type OfferStatus = 'open' | 'accepted' | 'closed' | 'expired';

export type Offer = {
  jobId: number;
  courierId: number;
  status: OfferStatus;
  createdAt: number;
  expiresAt: number;
};

export type QuoteStop = { point: JobPoint };

export type Quote = {
  id: string;
  userId: number;
  pickup: JobPoint;
  stops: QuoteStop[];
  /** True when the call was composed as a list of stops (corporate). */
  isMultiStop: boolean;
  routeDistanceM: number;
  routeDurationS: number;
  courierFeeKurus: number;
  creditCost: number;
  createdAt: number;
  expiresAt: number;
  usedByJobId?: number;
};

/** A stored successful answer of a request sent with an Idempotency-Key. */
export type IdempotentAnswer = { fingerprint: string; status: number; body: string };

export type JobTables = {
  jobs: Map<number, Job>;
  quotes: Map<string, Quote>;
  /** By `${jobId}:${courierId}`. */
  offers: Map<string, Offer>;
  /** By `${userId} ${method} ${path} ${key}`. */
  idempotency: Map<string, IdempotentAnswer>;
};

export function createJobTables(): JobTables {
  return { jobs: new Map(), quotes: new Map(), offers: new Map(), idempotency: new Map() };
}

export const offerKey = (jobId: number, courierId: number): string => `${jobId}:${courierId}`;

/** The job a courier is working on now, if any; a courier carries one job at a time. */
export function activeJobOf(db: Pick<JobTables, 'jobs'>, courierId: number): Job | undefined {
  for (const job of db.jobs.values()) {
    if (job.courierId === courierId && ACTIVE_STATUSES.includes(job.status)) return job;
  }
  return undefined;
}

// Demo places: real Istanbul streets with their approximate coordinates.
type SeedPlace = Omit<JobPoint, 'area'>;
const PLACES = {
  moda: {
    address: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
    buildingNo: '41',
    addressDetail: 'Kat 2, Daire 5',
    latitude: 40.9866,
    longitude: 29.0267,
  },
  bagdat: {
    address: 'Bağdat Caddesi, Caddebostan Mahallesi, Kadıköy/İstanbul',
    buildingNo: '305',
    latitude: 40.9637,
    longitude: 29.0645,
  },
  barbaros: {
    address: 'Barbaros Bulvarı, Cihannüma Mahallesi, Beşiktaş/İstanbul',
    buildingNo: '74',
    addressDetail: 'Resepsiyon',
    latitude: 41.0453,
    longitude: 29.0071,
  },
  levent: {
    address: 'Büyükdere Caddesi, Levent Mahallesi, Beşiktaş/İstanbul',
    buildingNo: '185',
    addressDetail: 'B Blok, 12. kat',
    latitude: 41.0792,
    longitude: 29.011,
  },
  istiklal: {
    address: 'İstiklal Caddesi, Tomtom Mahallesi, Beyoğlu/İstanbul',
    buildingNo: '212',
    latitude: 41.0319,
    longitude: 28.9776,
  },
  halaskargazi: {
    address: 'Halaskargazi Caddesi, Halil Rıfat Paşa Mahallesi, Şişli/İstanbul',
    buildingNo: '38',
    latitude: 41.0583,
    longitude: 28.9869,
  },
  atasehir: {
    address: 'Ataşehir Bulvarı, Barbaros Mahallesi, Ataşehir/İstanbul',
    buildingNo: '27',
    addressDetail: 'Giriş kat',
    latitude: 40.9923,
    longitude: 29.1244,
  },
  uskudar: {
    address: 'Hakimiyeti Milliye Caddesi, Mimar Sinan Mahallesi, Üsküdar/İstanbul',
    buildingNo: '19',
    latitude: 41.0254,
    longitude: 29.0152,
  },
  maslak: {
    address: 'Büyükdere Caddesi, Maslak Mahallesi, Sarıyer/İstanbul',
    buildingNo: '255',
    addressDetail: 'Güvenlik girişi',
    latitude: 41.1097,
    longitude: 29.0205,
  },
} satisfies Record<string, SeedPlace>;

const point = (place: SeedPlace): JobPoint => ({ ...place, area: areaOfAddress(place) });

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type SeedJob = Partial<Job> &
  Pick<Job, 'status' | 'pickup' | 'dropoff' | 'routeDistanceM' | 'courierFeeKurus'>;

/** A few past jobs so that every demo list has something to show. */
export function seedJobs(db: Pick<CoreTables, 'users' | 'nextId'> & Pick<JobTables, 'jobs'>): void {
  const byEmail = (email: string): User | undefined => [...db.users.values()].find((u) => u.email === email);
  const now = Date.now();
  const add = (customer: User | undefined, ageMs: number, data: SeedJob): void => {
    if (!customer) return;
    const createdAt = now - ageMs;
    const job: Job = {
      id: db.nextId(),
      customerId: customer.id,
      isMultiStop: false,
      stops: [],
      packageType: 'small_package',
      deliveryVerificationMode: 'standard',
      codeFailures: 0,
      routeDurationS: Math.round(data.routeDistanceM / (22000 / 3600)),
      creditCost: 1,
      creditsCharged: true,
      releases: [],
      createdAt,
      updatedAt: createdAt + 40 * MINUTE,
      ...data,
    };
    db.jobs.set(job.id, job);
  };
  // A job taken two minutes after the call and handed over 38 minutes after it.
  const deliveredBy = (courier: User, ageMs: number, to: string) => ({
    status: 'delivered' as const,
    courierId: courier.id,
    acceptedAt: now - ageMs + 2 * MINUTE,
    deliveredAt: now - ageMs + 38 * MINUTE,
    proof: { deliveredToName: to, deliveredToType: 'recipient' as const, at: now - ageMs + 38 * MINUTE },
  });

  const ayse = byEmail('bireysel@tovikkurye.test');
  const florist = byEmail('isletme@tovikkurye.test');
  const staff = byEmail('calisan@tovikkurye.test');
  const corporate = byEmail('kurumsal@tovikkurye.test');
  const mehmet = byEmail('kurye@tovikkurye.test');
  const ismail = byEmail('kurye2@tovikkurye.test');
  if (!mehmet || !ismail) return;

  // Ayşe: a code delivery by kurye@, a cancelled call, and one nobody took (she can retry it).
  add(ayse, 6 * DAY, {
    pickup: point(PLACES.moda),
    dropoff: point(PLACES.uskudar),
    recipientName: 'Elif Yılmaz',
    recipientPhone: '+905321112233',
    packageNote: 'Kitap kolisi, ıslanmasın.',
    deliveryVerificationMode: 'code',
    deliveryCode: '4817',
    routeDistanceM: 5430,
    courierFeeKurus: 14650,
    ...deliveredBy(mehmet, 6 * DAY, 'Elif Yılmaz'),
  });
  add(ayse, 3 * DAY, {
    status: 'cancelled',
    pickup: point(PLACES.moda),
    dropoff: point(PLACES.bagdat),
    recipientName: 'Can Demir',
    recipientPhone: '+905334445566',
    routeDistanceM: 3620,
    courierFeeKurus: 11450,
    creditsCharged: false,
    cancelledBy: 'customer',
    cancelReason: 'Alıcı adreste olmayacak, gönderiyi erteledim.',
    cancelledAt: now - 3 * DAY + 5 * MINUTE,
  });
  add(ayse, 5 * HOUR, {
    status: 'no_courier',
    pickup: point(PLACES.moda),
    dropoff: point(PLACES.atasehir),
    recipientName: 'Deniz Kaya',
    recipientPhone: '+905357778899',
    packageType: 'food',
    packageNote: 'Sıcak yemek, dik tutun.',
    routeDistanceM: 9870,
    courierFeeKurus: 20850,
    creditCost: 2,
    creditsCharged: false,
  });

  // The florist and its staff: calls from the verified branch on Bağdat Caddesi.
  add(florist, 2 * DAY, {
    pickup: point(PLACES.bagdat),
    dropoff: point(PLACES.atasehir),
    recipientName: 'Burcu Şahin',
    recipientPhone: '+905301234567',
    packageNote: 'Çiçek buketi, dik taşıyın.',
    routeDistanceM: 7210,
    courierFeeKurus: 16850,
    creditCost: 2,
    ...deliveredBy(ismail, 2 * DAY, 'Burcu Şahin'),
  });
  add(staff, 1 * DAY, {
    status: 'cancelled',
    pickup: point(PLACES.bagdat),
    dropoff: point(PLACES.barbaros),
    recipientName: 'Okan Arslan',
    recipientPhone: '+905369876543',
    routeDistanceM: 8340,
    courierFeeKurus: 18550,
    creditCost: 2,
    creditsCharged: false,
    cancelledBy: 'customer',
    cancelReason: 'Müşteri siparişi iptal etti.',
    cancelledAt: now - DAY + 3 * MINUTE,
  });

  // The corporate account: a three-stop call delivered stop by stop.
  const corporateAge = 4 * DAY;
  const recipients = [
    {
      name: 'Ahmet Koç',
      phone: '+905321010101',
      type: 'recipient' as const,
      note: 'Evrak zarfı, imza karşılığı.',
    },
    { name: 'Seda Aydın', phone: '+905322020202', type: 'reception' as const },
    { name: 'Murat Yıldız', phone: '+905323030303', type: 'recipient' as const },
  ];
  const stops = [PLACES.levent, PLACES.halaskargazi, PLACES.istiklal].map((place, i): JobStop => {
    const at = now - corporateAge + (50 + i * 15) * MINUTE;
    return {
      id: db.nextId(),
      sequence: i + 1,
      point: point(place),
      status: 'delivered',
      recipientName: recipients[i].name,
      recipientPhone: recipients[i].phone,
      note: recipients[i].note,
      proof: { deliveredToName: recipients[i].name, deliveredToType: recipients[i].type, at },
    };
  });
  add(corporate, corporateAge, {
    pickup: point(PLACES.maslak),
    dropoff: stops[stops.length - 1].point,
    isMultiStop: true,
    stops,
    packageNote: 'Sözleşme evrakları.',
    routeDistanceM: 14980,
    courierFeeKurus: 32950,
    creditCost: 10,
    ...deliveredBy(ismail, corporateAge, 'Murat Yıldız'),
    deliveredAt: stops[stops.length - 1].proof?.at,
    proof: stops[stops.length - 1].proof,
  });
}
