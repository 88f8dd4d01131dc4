// The plain map style for development and tests: a ground colour and nothing that needs a tile server.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

export const PLAIN_MAP_STYLE = {
  version: 8,
  name: 'TovikKurye sade',
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#2A3347' } }],
} as const;

export const mapRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app) => {
  app.get('/map/style.json', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600');
    return PLAIN_MAP_STYLE;
  });
};
