// The job life and its endpoints.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { JobLife } from './engine';
import { courierJobRoutes, customerJobRoutes } from './routes';

export function createJobEngine(ctx: AppContext): JobLife {
  return new JobLife(ctx);
}

export const jobRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  customerJobRoutes(app, ctx);
  courierJobRoutes(app, ctx);
};
