// The stand-in backend keeps everything in memory; /__dev/reset and every test start from a seed.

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
};

export type AuthToken = { id: number; userId: number; tokenHash: string; name: string; createdAt: number };

export type PushRecord = { deviceId: string; token: string; data: Record<string, string>; at: number };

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

/** Core tables; feature modules add their own tables to Db (see store/*.ts). */
export type CoreTables = {
  users: Map<number, User>;
  tokens: Map<string, AuthToken>; // by token hash
  devices: Map<string, Device>; // by device id
  pushes: PushRecord[];
  nextId: () => number;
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
};
