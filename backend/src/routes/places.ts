// Address search over the built-in gazetteer, and turning a chosen suggestion into a point.
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth';
import type { AppContext } from '../context';
import { validationError } from '../errors';
import { fullText, resolvePlaceId, searchPlaces, secondaryText } from '../store/places';
import { Fields, jsonBody } from './common';

function queryNumber(value: unknown, min: number, max: number): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

export const placeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/places/autocomplete', async (request) => {
    requireAuth(ctx.db, request);
    const q = request.query as Record<string, unknown>;
    const f = new Fields(q);
    const query = f.text('query', {
      required: 'Aramak için en az 2 karakter yazın.',
      min: [2, 'Aramak için en az 2 karakter yazın.'],
      max: [120, 'Arama metni en fazla 120 karakter olabilir.'],
    });
    f.text('session_token', { max: [100, 'Oturum anahtarı geçersiz.'] });
    const latitude = queryNumber(q.latitude, -90, 90);
    const longitude = queryNumber(q.longitude, -180, 180);
    if (latitude === null) f.fail('latitude', 'Enlem geçersiz.');
    if (longitude === null) f.fail('longitude', 'Boylam geçersiz.');
    f.check();
    const near =
      typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
    const matches = searchPlaces(ctx.db.places, query, { near });
    return {
      data: matches.map(({ entry, distanceM }) => ({
        place_id: entry.id,
        primary_text: entry.name,
        secondary_text: secondaryText(entry),
        full_text: fullText(entry),
        kind: entry.kind,
        ...(distanceM !== undefined ? { distance_m: distanceM } : {}),
      })),
    };
  });

  app.post('/places/resolve', async (request) => {
    requireAuth(ctx.db, request);
    const f = new Fields(jsonBody(request));
    const placeId = f.text('place_id', {
      required: 'Adres seçilmelidir.',
      max: [200, 'Seçilen adres bulunamadı.'],
    });
    f.check();
    const place = resolvePlaceId(ctx.db, placeId);
    if (!place) throw validationError({ place_id: ['Seçilen adres bulunamadı.'] });
    return {
      data: {
        place_id: place.placeId,
        address: place.address,
        latitude: place.latitude,
        longitude: place.longitude,
        district: place.district ?? null,
        neighbourhood: place.neighbourhood ?? null,
      },
    };
  });
};
