// The working set of the stand-in's data. A fresh one comes from the seed (at a first start, on
// /__dev/reset and in every test); after a restart it is read back from the SQLite file.
import type { BackendConfig } from '../config';
import { createLimits, type LimitTables } from '../limits';
import { createJobTables, seedJobs, type JobTables } from '../jobs/state';
import { DeviceTable, type CoreTables, type FeatureTables } from './db';
import { buildGazetteer } from './places';
import { seedDisclosure, seedFeatures } from './seed';

export type Db = CoreTables & FeatureTables & JobTables & { limits: LimitTables };

/** Every table empty; the fixed parts (terms of the call, gazetteer, release settings) filled in. */
export function emptyDb(config: BackendConfig, uploadDir: string): Db {
  const ids = { last: 1000 };
  return {
    users: new Map(),
    tokens: new Map(),
    devices: new DeviceTable(),
    pushes: [],
    ids,
    nextId: () => ++ids.last,
    presence: new Map(),
    savedAddresses: new Map(),
    branches: new Map(),
    legalDocuments: new Map(),
    legalAcceptances: new Map(),
    disclosure: seedDisclosure(),
    courierApplications: new Map(),
    supportTickets: new Map(),
    deletionRequests: new Map(),
    release: { ...config.release },
    places: buildGazetteer(),
    uploadDir,
    ...createJobTables(),
    limits: createLimits(),
  };
}

export async function createDb(config: BackendConfig, uploadDir: string): Promise<Db> {
  const db = emptyDb(config, uploadDir);
  await seedFeatures(db, config.demoPassword, Date.now());
  seedJobs(db);
  return db;
}
