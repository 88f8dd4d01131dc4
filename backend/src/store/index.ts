// The whole in-memory database, built fresh from the seed at start, on /__dev/reset and in every test.
import type { BackendConfig } from '../config';
import { createLimits, type LimitTables } from '../limits';
import { createJobTables, seedJobs, type JobTables } from '../jobs/state';
import { DeviceTable, type CoreTables, type FeatureTables } from './db';
import { buildGazetteer } from './places';
import { seedDisclosure, seedFeatures } from './seed';

export type Db = CoreTables & FeatureTables & JobTables & { limits: LimitTables };

export async function createDb(config: BackendConfig): Promise<Db> {
  let id = 1000;
  const now = Date.now();
  const db: Db = {
    users: new Map(),
    tokens: new Map(),
    devices: new DeviceTable(),
    pushes: [],
    nextId: () => ++id,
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
    uploadDir: config.uploadDir,
    ...createJobTables(),
    limits: createLimits(),
  };
  await seedFeatures(db, config.demoPassword, now);
  seedJobs(db);
  return db;
}
