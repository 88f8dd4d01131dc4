// Every REST resource but the job life, under /api/v1.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { bootstrapRoutes } from './bootstrap';
import { courierApplicationRoutes } from './courierApplication';
import { customerRoutes } from './customer';
import { deviceRoutes } from './devices';
import { legalRoutes } from './legal';
import { mapRoutes } from './map';
import { trackingRoutes } from './tracking';
import { placeRoutes } from './places';
import { presenceRoutes } from './presence';
import { releaseRoutes } from './releases';
import { supportRoutes } from './support';
import { testOfferRoutes } from './testOffer';

export const apiRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  for (const routes of [
    authRoutes,
    bootstrapRoutes,
    releaseRoutes,
    legalRoutes,
    accountRoutes,
    deviceRoutes,
    presenceRoutes,
    courierApplicationRoutes,
    customerRoutes,
    placeRoutes,
    supportRoutes,
    testOfferRoutes,
    mapRoutes,
    trackingRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
};
