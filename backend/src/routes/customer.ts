// What the customer home and the call form read: couriers around, credits, terms, branches, saved places.
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth';
import type { AppContext } from '../context';
import { activeJobOf } from '../jobs/state';
import type { BusinessBranch, SavedAddress } from '../store/db';
import { requireBusiness, requireCustomer } from '../roles';

function lastDigits(phone: string | undefined): string | null {
  const digits = phone?.replace(/\D/g, '') ?? '';
  return digits.length >= 4 ? digits.slice(-4) : null;
}

export function savedAddressJson(a: SavedAddress) {
  return {
    id: a.id,
    label: a.label,
    address_type: a.addressType,
    address_text: a.address,
    building_no: a.buildingNo ?? null,
    address_description: a.addressDetail ?? null,
    contact_name: a.contactName ?? null,
    contact_phone_last4: lastDigits(a.contactPhone),
    is_default_pickup: a.isDefaultPickup,
    is_default_dropoff: a.isDefaultDropoff,
    place_id: a.placeId ?? null,
    latitude: a.latitude,
    longitude: a.longitude,
  };
}

export function branchJson(b: BusinessBranch) {
  return {
    id: b.id,
    name: b.name,
    address_text: b.address,
    building_no: b.buildingNo ?? null,
    address_detail: b.addressDetail ?? null,
    google_place_id: b.placeId ?? null,
    latitude: b.latitude,
    longitude: b.longitude,
    is_active: b.active,
    verification_status: b.verificationStatus,
  };
}

export const customerRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/couriers/availability', async (request) => {
    requireCustomer(ctx, request);
    const db = ctx.db;
    const now = ctx.now();
    let online = 0;
    let available = 0;
    for (const p of db.presence.values()) {
      if (p.status !== 'available') continue;
      online++;
      // Available means an offer would reach them now: approved, free and not muted.
      const muted = p.mutedUntil !== undefined && p.mutedUntil > now;
      if (
        !muted &&
        db.courierApplications.get(p.userId)?.reviewStatus === 'approved' &&
        !activeJobOf(db, p.userId)
      ) {
        available++;
      }
    }
    return { data: { online, available } };
  });

  app.get('/credits/balance', async (request) => {
    const { user } = requireCustomer(ctx, request);
    // The app reads the top-level `available`; `data` repeats it for clients that look there.
    return { available: user.credits, data: { available: user.credits, unit: 'kredi' } };
  });

  app.get('/individual-call-disclosure', async (request) => {
    requireAuth(ctx.db, request);
    const d = ctx.db.disclosure;
    return {
      data: {
        version: d.version,
        title: d.title,
        clauses: Object.fromEntries(d.clauses),
        support_note: d.supportNote,
        sha256: d.sha256,
      },
    };
  });

  app.get('/business/branches', async (request) => {
    const { user } = requireBusiness(ctx, request);
    const branches = [...ctx.db.branches.values()].filter((b) => b.ownerUserIds.includes(user.id));
    return { data: branches.map(branchJson) };
  });

  app.get('/saved-addresses', async (request) => {
    const { user } = requireCustomer(ctx, request);
    const addresses = [...ctx.db.savedAddresses.values()].filter((a) => a.userId === user.id);
    return { data: addresses.map(savedAddressJson) };
  });
};
