// A courier's presence: online or offline, where they are, and whether offers are muted.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { conflict } from '../errors';
import { activeJobOf } from '../jobs/state';
import type { Db } from '../store';
import type { Presence } from '../store/db';
import { Fields, iso, jsonBody } from './common';
import { requireCourier } from '../roles';

export function presenceOf(db: Db, courierId: number, now: number): Presence {
  let presence = db.presence.get(courierId);
  if (!presence)
    db.presence.set(courierId, (presence = { userId: courierId, status: 'offline', updatedAt: now }));
  return presence;
}

function presenceJson(db: Db, p: Presence, now: number) {
  // Online with a job in hand reads as busy; the stored status stays "available" for the next offer.
  const status = p.status === 'available' && activeJobOf(db, p.userId) ? 'busy' : p.status;
  const muted = p.mutedUntil !== undefined && p.mutedUntil > now;
  return {
    status,
    muted_until: muted ? iso(p.mutedUntil) : null,
    latitude: p.latitude ?? null,
    longitude: p.longitude ?? null,
    updated_at: iso(p.updatedAt),
  };
}

/** The five position keys; `required` marks latitude and longitude as needed. */
function readPosition(f: Fields, required: boolean) {
  const need = required ? 'Çevrimiçi olmak için konum gereklidir.' : undefined;
  return {
    latitude: f.number('latitude', { required: need, type: 'Enlem geçersiz.', min: -90, max: 90 }),
    longitude: f.number('longitude', { required: need, type: 'Boylam geçersiz.', min: -180, max: 180 }),
    // A fix from cell towers or an IP address may be tens of kilometres wide; it is still a fix.
    accuracyM: f.number('accuracy_m', { type: 'Konum doğruluğu geçersiz.', min: 0, max: 20_000_000 }),
    heading: f.number('heading', { type: 'Yön bilgisi geçersiz.', min: 0, max: 360 }),
    speedMps: f.number('speed_mps', { type: 'Hız bilgisi geçersiz.', min: 0, max: 100 }),
  };
}

function place(p: Presence, pos: ReturnType<typeof readPosition>, now: number): void {
  p.latitude = pos.latitude;
  p.longitude = pos.longitude;
  p.accuracyM = pos.accuracyM;
  p.heading = pos.heading;
  p.speedMps = pos.speedMps;
  p.updatedAt = now;
}

export const presenceRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/courier/presence', async (request) => {
    const { user } = requireCourier(ctx, request);
    const now = ctx.now();
    return { data: presenceJson(ctx.db, presenceOf(ctx.db, user.id, now), now) };
  });

  app.put('/courier/presence', async (request) => {
    const { user } = requireCourier(ctx, request);
    const f = new Fields(jsonBody(request));
    const status = f.text('status', { required: 'Durum zorunludur.' });
    if (status && status !== 'available' && status !== 'offline')
      f.fail('status', 'Durum "available" veya "offline" olmalıdır.');
    const position = status === 'available' ? readPosition(f, true) : undefined;
    f.check();
    const db = ctx.db;
    const now = ctx.now();
    const presence = presenceOf(db, user.id, now);
    if (status === 'offline') {
      presence.status = 'offline';
      presence.updatedAt = now;
      return { data: presenceJson(db, presence, now) };
    }
    if (db.courierApplications.get(user.id)?.reviewStatus !== 'approved') {
      throw conflict(
        'Başvurunuz onaylanmadan çevrimiçi olamazsınız. Bilgilerinizi ve belgelerinizi tamamlayın.',
      );
    }
    if (position) place(presence, position, now);
    const wasOnline = presence.status === 'available';
    presence.status = 'available';
    if (!wasOnline) ctx.jobs.courierBecameAvailable(user.id);
    return { data: presenceJson(db, presence, now) };
  });

  app.put('/courier/location', async (request) => {
    const { user } = requireCourier(ctx, request);
    const f = new Fields(jsonBody(request));
    const position = readPosition(f, true);
    f.check();
    const now = ctx.now();
    const presence = presenceOf(ctx.db, user.id, now);
    // The app reports its first position before it asks to go online, so an offline courier's
    // position is kept too; only the presence call changes the status.
    place(presence, position, now);
    presence.locationReports = (presence.locationReports ?? 0) + 1;
    presence.lastLocationAt = now;
    ctx.jobs.courierMoved(presence);
    return { data: presenceJson(ctx.db, presence, now) };
  });

  app.post('/courier/offers/mute', async (request) => {
    const { user } = requireCourier(ctx, request);
    const f = new Fields(jsonBody(request));
    const minutes = f.number('minutes', {
      required: 'Sessize alma süresi zorunludur.',
      type: 'Sessize alma süresi 1 ile 240 dakika arasında bir tam sayı olmalıdır.',
      min: 1,
      max: 240,
    });
    if (minutes !== undefined && !Number.isInteger(minutes)) {
      f.fail('minutes', 'Sessize alma süresi 1 ile 240 dakika arasında bir tam sayı olmalıdır.');
    }
    f.check();
    const now = ctx.now();
    const presence = presenceOf(ctx.db, user.id, now);
    presence.mutedUntil = now + (minutes ?? 30) * 60_000;
    return { message: 'Teklif sesi sessize alındı.', data: presenceJson(ctx.db, presence, now) };
  });

  app.delete('/courier/offers/mute', async (request) => {
    const { user } = requireCourier(ctx, request);
    const now = ctx.now();
    const presence = presenceOf(ctx.db, user.id, now);
    const wasMuted = presence.mutedUntil !== undefined && presence.mutedUntil > now;
    presence.mutedUntil = undefined;
    if (wasMuted && presence.status === 'available') ctx.jobs.courierBecameAvailable(user.id);
    return { message: 'Teklif sesi açıldı.', data: presenceJson(ctx.db, presence, now) };
  });
};
