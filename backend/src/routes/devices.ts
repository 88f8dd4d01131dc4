// Push registrations: one record per installation, bound to the user who registered it until they sign out.
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth';
import type { AppContext } from '../context';
import { conflict, notFound } from '../errors';
import type { Device } from '../store/db';
import { Fields, iso, jsonBody } from './common';

const DEVICE_ID = /^[A-Za-z0-9._:-]{8,128}$/;
const PLATFORMS = ['android', 'ios', 'web'];

function deviceJson(d: Device) {
  return {
    device_id: d.deviceId,
    platform: d.platform,
    app_version: d.appVersion,
    locale: d.locale,
    timezone: d.timezone,
    notifications_authorized: d.notificationsAuthorized,
    time_sensitive_authorized: d.timeSensitiveAuthorized,
    last_seen_at: iso(d.lastSeenAt),
  };
}

const NOT_FOUND = 'Cihaz kaydı bulunamadı.';

export const MAX_DEVICES_PER_USER = 10;
/** A record not heard from for this long belongs to an installation that is gone (reinstalled, wiped). */
export const STALE_DEVICE_MS = 30 * 24 * 60 * 60 * 1000;

export const deviceRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/devices', async (request, reply) => {
    const { user } = requireAuth(ctx.db, request);
    const f = new Fields(jsonBody(request));
    const platform = f.text('platform', { required: 'Platform zorunludur.' });
    if (platform && !PLATFORMS.includes(platform)) f.fail('platform', 'Platform geçersiz.');
    const deviceId = f.text('device_id', { required: 'Cihaz kimliği zorunludur.' });
    if (deviceId && !DEVICE_ID.test(deviceId)) f.fail('device_id', 'Cihaz kimliği geçersiz.');
    const token = f.text('token', {
      required: 'Bildirim anahtarı zorunludur.',
      max: [4096, 'Bildirim anahtarı çok uzun.'],
    });
    const appVersion = f.text('app_version', {
      required: 'Uygulama sürümü zorunludur.',
      max: [50, 'Uygulama sürümü geçersiz.'],
    });
    const locale = f.text('locale', { max: [20, 'Dil bilgisi geçersiz.'] }) || 'tr-TR';
    const timezone = f.text('timezone', { max: [64, 'Saat dilimi geçersiz.'] }) || 'Europe/Istanbul';
    const notifications = f.bool('notifications_authorized', {
      required: 'Bildirim izni bilgisi zorunludur.',
      type: 'Bildirim izni true veya false olmalıdır.',
    });
    const timeSensitive = f.bool('time_sensitive_authorized', {
      type: 'Zamana duyarlı bildirim izni true veya false olmalıdır.',
    });
    f.check();
    const db = ctx.db;
    const now = ctx.now();
    const existing = db.devices.get(deviceId);
    // The app forgets its device id at every sign-out, so an id that another account holds was never
    // signed out of: taking it over would send that account's pushes to whoever asks for them.
    if (existing && existing.userId !== user.id) {
      throw conflict('Bu cihaz başka bir hesaba kayıtlı. Önce o hesaptan çıkış yapın.');
    }
    if (!existing) {
      for (const d of db.devices.ofUser(user.id))
        if (now - d.lastSeenAt > STALE_DEVICE_MS) db.devices.delete(d.deviceId);
      // A record with this push token is this phone under an older id, and goes below.
      const others = db.devices.ofUser(user.id).filter((d) => d.token !== token);
      if (others.length >= MAX_DEVICES_PER_USER) {
        throw conflict(
          `Bu hesapta en fazla ${MAX_DEVICES_PER_USER} cihaz kayıtlı olabilir. Kullanmadığınız cihazlarda çıkış yapın.`,
        );
      }
    }
    const device: Device = {
      deviceId,
      userId: user.id,
      platform,
      token,
      appVersion,
      locale,
      timezone,
      notificationsAuthorized: notifications ?? false,
      timeSensitiveAuthorized: timeSensitive ?? false,
      lastSeenAt: now,
    };
    // A push token reaches one installation. An older record with the same token is that installation
    // before its last sign-out went unheard (no network, say): its pushes would land on this screen now.
    for (const other of db.devices.withToken(token)) {
      if (other.deviceId !== deviceId) db.devices.delete(other.deviceId);
    }
    db.devices.set(deviceId, device);
    reply.status(existing ? 200 : 201);
    return { data: deviceJson(device) };
  });

  const own = (request: Parameters<typeof requireAuth>[1]): Device => {
    const { user } = requireAuth(ctx.db, request);
    const { deviceId } = request.params as { deviceId: string };
    const device = ctx.db.devices.get(deviceId);
    // Someone else's device is as unknown as a missing one.
    if (!device || device.userId !== user.id) throw notFound(NOT_FOUND);
    return device;
  };

  app.post('/devices/:deviceId/heartbeat', async (request) => {
    const device = own(request);
    device.lastSeenAt = ctx.now();
    return { data: deviceJson(device) };
  });

  app.delete('/devices/:deviceId', async (request) => {
    const device = own(request);
    ctx.db.devices.delete(device.deviceId);
    return { message: 'Cihaz kaydı silindi.' };
  });
};
