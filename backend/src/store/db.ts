// The stand-in's records. The working set lives in these maps; store/sqlite.ts keeps them on disk.

export type Role = 'individual' | 'business_owner' | 'business_staff' | 'corporate' | 'courier' | 'admin';

export type User = {
  id: number;
  email: string;
  name: string;
  phone: string;
  role: Role;
  /** Demo data sends some roles as { value, label } so the app's handling of both forms is exercised. */
  roleAsObject: boolean;
  passwordHash: string;
  credits: number;
  createdAt: number;
  /** Which of the three token forms the login answer uses for this user (all three occur in the wild). */
  loginTokenForm?: 'token' | 'plain_text_token' | 'data';
};

export type AuthToken = { id: number; userId: number; tokenHash: string; name: string; createdAt: number };

export type PushRecord = {
  deviceId: string;
  token: string;
  data: Record<string, string>;
  at: number;
  /** Owner of the device when the push was sent (devices are deleted at sign-out). */
  userId: number;
};

export type Device = {
  deviceId: string;
  userId: number;
  platform: string;
  token: string;
  appVersion: string;
  locale: string;
  timezone: string;
  notificationsAuthorized: boolean;
  timeSensitiveAuthorized: boolean;
  lastSeenAt: number;
};

/**
 * Devices by device id, indexed by owner and by push token so that a push to one user never walks every
 * device. The indexes follow set/delete: replace a record to change its owner or token, never edit those
 * two fields in place.
 */
export class DeviceTable extends Map<string, Device> {
  private readonly byUser = new Map<number, Set<string>>();
  private readonly byToken = new Map<string, Set<string>>();

  override set(deviceId: string, device: Device): this {
    const old = super.get(deviceId);
    if (old) this.unindex(deviceId, old);
    super.set(deviceId, device);
    add(this.byUser, device.userId, deviceId);
    if (device.token) add(this.byToken, device.token, deviceId);
    return this;
  }

  override delete(deviceId: string): boolean {
    const old = super.get(deviceId);
    if (old) this.unindex(deviceId, old);
    return super.delete(deviceId);
  }

  override clear(): void {
    this.byUser.clear();
    this.byToken.clear();
    super.clear();
  }

  ofUser(userId: number): Device[] {
    return this.lookUp(this.byUser.get(userId));
  }

  withToken(token: string): Device[] {
    return this.lookUp(this.byToken.get(token));
  }

  private lookUp(ids: Set<string> | undefined): Device[] {
    const found: Device[] = [];
    for (const id of ids ?? []) {
      const device = super.get(id);
      if (device) found.push(device);
    }
    return found;
  }

  private unindex(deviceId: string, device: Device): void {
    remove(this.byUser, device.userId, deviceId);
    if (device.token) remove(this.byToken, device.token, deviceId);
  }
}

function add<K>(index: Map<K, Set<string>>, key: K, id: string): void {
  let ids = index.get(key);
  if (!ids) index.set(key, (ids = new Set()));
  ids.add(id);
}

function remove<K>(index: Map<K, Set<string>>, key: K, id: string): void {
  const ids = index.get(key);
  ids?.delete(id);
  if (ids?.size === 0) index.delete(key);
}

/** Core tables; feature modules add their own tables to Db (see store/*.ts). */
export type CoreTables = {
  users: Map<number, User>;
  tokens: Map<string, AuthToken>; // by token hash
  devices: DeviceTable; // by device id
  pushes: PushRecord[];
  nextId: () => number;
  /** The last id handed out; kept with the data so that ids never repeat after a restart. */
  ids: { last: number };
};

export type PresenceStatus = 'offline' | 'available' | 'busy';

export type Presence = {
  userId: number;
  status: PresenceStatus;
  latitude?: number;
  longitude?: number;
  accuracyM?: number;
  heading?: number;
  speedMps?: number;
  updatedAt: number;
  /** Epoch ms until which offers are muted; undefined when not muted. */
  mutedUntil?: number;
  /** PUT /courier/location calls received, and when the last one came (dev tools read them). */
  locationReports?: number;
  lastLocationAt?: number;
  /** The last few positions during a job, for the customer's arrival estimate. */
  track?: { latitude: number; longitude: number; at: number }[];
  /** When the customer was last told of a position. */
  positionEventAt?: number;
};

/** A point the app can pick: from the gazetteer, a saved address, a branch or raw coordinates. */
export type ResolvedPlace = {
  placeId: string;
  address: string;
  latitude: number;
  longitude: number;
  district?: string;
  neighbourhood?: string;
};

export type SavedAddress = {
  id: number;
  userId: number;
  label: string;
  address: string;
  buildingNo?: string;
  addressDetail?: string;
  latitude: number;
  longitude: number;
  addressType: 'pickup' | 'dropoff' | 'both' | 'home' | 'work' | 'other';
  contactName?: string;
  contactPhone?: string;
  isDefaultPickup: boolean;
  isDefaultDropoff: boolean;
  /** Gazetteer id of the street or neighbourhood the address lies on. */
  placeId?: string;
};

export type BusinessBranch = {
  id: number;
  ownerUserIds: number[];
  name: string;
  address: string;
  buildingNo?: string;
  addressDetail?: string;
  latitude: number;
  longitude: number;
  verificationStatus: 'verified' | 'pending' | 'rejected';
  active: boolean;
  placeId?: string;
};

export type LegalDocument = {
  id: number;
  /** Versions of one document share the slug; only the newest is current. */
  slug: string;
  title: string;
  version: string;
  body: string;
  required: boolean;
  publishedAt: number;
  supersededAt?: number;
};

/** The terms an individual customer acknowledges clause by clause before calling a courier. */
export type CallDisclosure = {
  version: string;
  title: string;
  /** Ordered [key, text] pairs; sent as an object in this order. */
  clauses: [string, string][];
  supportNote: string;
  /** Hex SHA-256 of the canonical text (see disclosureText in store/seed.ts). */
  sha256: string;
};

export type ReviewStatus =
  'draft' | 'submitted' | 'under_review' | 'approved' | 'rejected' | 'expired_documents' | 'suspended';

export type CourierDocumentType = 'driver_license' | 'vehicle_registration' | 'traffic_insurance';

export type StoredFile = {
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  /** The file's name in the upload folder; demo records carry metadata only. */
  storedName?: string;
};

export type CourierDocument = StoredFile & {
  id: number;
  documentType: CourierDocumentType;
  reviewStatus: 'pending' | 'approved' | 'rejected';
  uploadedAt: number;
};

export type VehicleType = 'motorcycle' | 'scooter' | 'bicycle' | 'car';

export type CourierApplication = {
  id: number;
  userId: number;
  reviewStatus: ReviewStatus;
  /** Demo data sends some review statuses as { value, label }, like roles. */
  reviewStatusAsObject: boolean;
  nationalId?: string;
  licenseNumber?: string;
  licenseClass?: string;
  licenseExpiry?: string; // YYYY-MM-DD
  vehicleType?: VehicleType;
  plate?: string;
  documents: CourierDocument[];
  submittedAt?: number;
  reviewedAt?: number;
  rejectionReason?: string;
  updatedAt: number;
};

export type TicketStatus = 'open' | 'waiting_user' | 'in_review' | 'resolved' | 'closed';
export type TicketCategory = 'general' | 'delivery_problem' | 'payment' | 'account' | 'technical' | 'dispute';

export type TicketAttachment = StoredFile & { id: number; uploadedAt: number; uploadedByUserId: number };

export type TicketMessage = {
  id: number;
  /** `requester` is the ticket owner; `support` the team; `system` automatic notes. */
  senderRole: 'requester' | 'support' | 'system';
  senderName: string;
  body: string;
  createdAt: number;
  attachments: TicketAttachment[];
};

export type SupportTicket = {
  id: number;
  userId: number;
  referenceCode: string;
  category: TicketCategory;
  subject: string;
  status: TicketStatus;
  deliveryJobId?: number;
  messages: TicketMessage[];
  attachments: TicketAttachment[];
  createdAt: number;
  updatedAt: number;
};

export type AccountDeletionRequest = {
  id: number;
  userId: number;
  reason: string;
  status: 'pending' | 'completed' | 'rejected';
  createdAt: number;
};

/** What the release check answers; `mode` undefined means "compare with the configured versions". */
export type ReleaseSettings = {
  mode?: 'none' | 'available' | 'required';
  latestVersion: string;
  minimumVersion: string;
  storeUrl: string;
};

/** One entry of the small built-in gazetteer (store/places.ts). */
export type PlaceEntry = {
  id: string;
  kind: 'district' | 'neighbourhood' | 'area' | 'street';
  name: string;
  district: string;
  neighbourhood?: string;
  latitude: number;
  longitude: number;
};

/** The tables this module adds next to the core ones; the job tables come from jobs/state.ts. */
export type FeatureTables = {
  presence: Map<number, Presence>;
  savedAddresses: Map<number, SavedAddress>;
  branches: Map<number, BusinessBranch>;
  legalDocuments: Map<number, LegalDocument>;
  /** Accepted legal document ids by user id. */
  legalAcceptances: Map<number, Set<number>>;
  disclosure: CallDisclosure;
  courierApplications: Map<number, CourierApplication>; // by courier user id
  supportTickets: Map<number, SupportTicket>;
  deletionRequests: Map<number, AccountDeletionRequest>;
  release: ReleaseSettings;
  places: readonly PlaceEntry[];
  /** Folder for uploaded files. */
  uploadDir: string;
};
