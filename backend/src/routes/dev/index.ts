// The development control API: lets a person or a test move the demo along. Only registered in dev mode.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { forbidden, notFound, validationError } from '../../errors';
import type { Job } from '../../jobs/state';
import type { Db } from '../../store';
import type { User } from '../../store/db';
import { applicationJson } from '../courierApplication';
import { devCustomerRoutes } from './customer';
import { devCourierRoutes } from './courier';
import { devRealtimeRoutes } from './realtime';
import { Fields, iso, jsonBody, pathId } from '../common';
import { devSupportRoutes } from './support';
import { publishDocument } from '../legal';
import { parseVersion } from '../releases';
import { userField } from './users';

/**
 * The list serves twice: as the values checked at run time in /release and, through as const, as
 * the source of the type its mode is cast to.
 */
const MODES = ['none', 'available', 'required'] as const;
const JOB_NOT_FOUND = 'İş bulunamadı.';

/**
 * Turns an id into a stored job or ends the request with a not-found error, so the routes below
 * can use the result without a null check.
 */
function knownJob(db: Db, id: number): Job {
  const job = db.jobs.get(id);
  if (!job) throw notFound(JOB_NOT_FOUND);
  return job;
}

/** The header every caller of the control API sends; a web page of another site cannot set it unasked. */
export const DEV_HEADER = 'x-tovik-dev';

export const devRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A page on any site can make a browser post a form or load an image here; such requests carry no
  // custom header, and a page that wants to add one must first pass a CORS check this server never
  // answers. Whatever still carries a foreign Origin is refused too. Plugins registered below inherit this.
  app.addHook('onRequest', async (request) => {
    // Header values arrive as strings, so the comparison is with '1' and not the number 1. A
    // missing header is undefined and is refused too.
    if (request.headers[DEV_HEADER] !== '1') {
      throw forbidden('Geliştirme denetimi yalnızca X-Tovik-Dev: 1 başlığıyla kullanılabilir.');
    }
    const origin = request.headers.origin;
    // A request without an Origin header, as scripts and test clients usually send, passes on the
    // control header alone. The allowed list is asked for on each request, not captured when the
    // plugin loads.
    if (origin !== undefined && !ctx.allowedOrigins().includes(origin)) {
      throw forbidden('Bu kaynaktan geliştirme denetimi kullanılamaz.');
    }
  });
  // Awaiting register loads a child plugin at once, and it takes over the hooks its parent has at
  // that moment. The onRequest hook therefore has to be added before these four lines, or their
  // routes would run without it.
  await app.register(devCustomerRoutes, { ctx });
  await app.register(devSupportRoutes, { ctx });
  await app.register(devCourierRoutes, { ctx });
  await app.register(devRealtimeRoutes, { ctx });

  // Moves the backend's clock forward, so waits and windows can end without a test sitting through them.
  app.post('/clock', async (request) => {
    const f = new Fields(jsonBody(request));
    const ms = f.number('advance_ms', {
      required: 'advance_ms gerekli.',
      type: 'advance_ms 0 ile 604800000 arasında bir tam sayı olmalıdır.',
      min: 0,
      // A week: enough for links that expire a day after their job.
      max: 604_800_000,
    });
    // The min and max rules let a fraction such as 2.5 through, so whole numbers need their own
    // test. The limit is 7 * 24 * 60 * 60 * 1000 = 604800000 ms.
    if (ms !== undefined && !Number.isInteger(ms))
      f.fail('advance_ms', 'advance_ms 0 ile 604800000 arasında bir tam sayı olmalıdır.');
    // Field errors are collected first and thrown together here, so the clock moves only for a
    // valid request.
    f.check();
    ctx.advanceClock(ms ?? 0);
    return { ok: true, now: new Date(ctx.now()).toISOString() };
  });

  app.post('/reset', async () => {
    await ctx.reset();
    return { ok: true };
  });

  app.post('/release', async (request) => {
    const f = new Fields(jsonBody(request));
    const mode = f.text('mode', { required: 'Mod "none", "available" veya "required" olmalıdır.' });
    // An absent mode already has its error from the required rule, so only a given one is
    // compared. The widening cast is needed because includes on the tuple type accepts nothing but
    // its own three literals.
    if (mode && !(MODES as readonly string[]).includes(mode))
      f.fail('mode', 'Mod "none", "available" veya "required" olmalıdır.');
    const latest = f.text('latest_version');
    if (latest !== undefined && !parseVersion(latest))
      f.fail('latest_version', 'Sürüm geçersiz. Örn. 1.4.0.');
    const storeUrl = f.text('store_url');
    if (storeUrl !== undefined && !/^https?:\/\/\S+$/.test(storeUrl))
      f.fail('store_url', 'Mağaza adresi http(s) ile başlamalıdır.');
    // Nothing is written before this point, so a bad store_url cannot leave a new mode behind.
    f.check();
    const release = ctx.db.release;
    // The mode is replaced on every call, while the version and the store address keep their
    // earlier values when the request leaves them out.
    release.mode = mode as (typeof MODES)[number];
    if (latest) release.latestVersion = latest;
    if (storeUrl !== undefined) release.storeUrl = storeUrl;
    return {
      ok: true,
      release: { mode: release.mode, latest_version: release.latestVersion, store_url: release.storeUrl },
    };
  });

  app.post('/legal/publish', async (request) => {
    const f = new Fields(jsonBody(request));
    const title =
      f.text('title', { max: [150, 'Başlık en fazla 150 karakter olabilir.'] }) || 'Kullanıcı Sözleşmesi';
    // With ?? an explicit false survives and only a missing value becomes true. The title above
    // uses || instead, so that an empty one also gets the default.
    const required = f.bool('required', { type: 'required true veya false olmalıdır.' }) ?? true;
    f.check();
    const doc = publishDocument(ctx.db, { title, required, now: ctx.now() });
    return {
      ok: true,
      document: { id: doc.id, title: doc.title, version: doc.version, required: doc.required },
    };
  });

  app.post('/applications/approve', async (request) => {
    const f = new Fields(jsonBody(request));
    const user = userField(ctx.db, f, { role: 'courier' });
    f.check();
    // The cast holds because userField records a field error whenever it finds nobody, and
    // f.check() has thrown by then.
    const courier = user as User;
    const now = ctx.now();
    let application = ctx.db.courierApplications.get(courier.id);
    // A courier who never applied gets an application on the spot, stored under the user id. Its
    // draft status lasts only until the lines below approve it.
    if (!application) {
      application = {
        id: ctx.db.nextId(),
        userId: courier.id,
        reviewStatus: 'draft',
        reviewStatusAsObject: false,
        documents: [],
        updatedAt: now,
      };
      ctx.db.courierApplications.set(courier.id, application);
    }
    application.reviewStatus = 'approved';
    application.reviewedAt = now;
    application.updatedAt = now;
    // Clears what an earlier rejection left, so an approved application does not still carry a
    // reason for refusal.
    application.rejectionReason = undefined;
    // Only documents still pending are approved; one that already has another status, such as a
    // rejection, keeps it.
    for (const d of application.documents) if (d.reviewStatus === 'pending') d.reviewStatus = 'approved';
    ctx.notifier.notify(
      courier.id,
      'courier.application.approved',
      { review_status: 'approved' },
      {
        title: 'Başvurunuz onaylandı',
        body: 'Artık çevrimiçi olup iş alabilirsiniz.',
      },
    );
    return { ok: true, application: applicationJson(application) };
  });

  app.post('/offers/expire', async (request) => {
    const f = new Fields(jsonBody(request));
    const id = f.id('job_id', { required: 'İş numarası zorunludur.', type: 'İş numarası geçersiz.' });
    f.check();
    // The lookup comes before expireOffer so that an unknown number is answered with not found and
    // never reaches the job engine.
    const job = knownJob(ctx.db, id as number);
    ctx.jobs.expireOffer(job.id);
    return { ok: true, job_id: job.id, status: job.status };
  });

  app.post('/jobs/:id/end-broadcast', async (request) => {
    const job = knownJob(ctx.db, pathId(request, 'id', JOB_NOT_FOUND));
    ctx.jobs.endBroadcast(job.id);
    return { ok: true, job_id: job.id, status: job.status };
  });

  app.get('/jobs/:id/transitions', async (request) => {
    const job = knownJob(ctx.db, pathId(request, 'id', JOB_NOT_FOUND));
    // A job without recorded transitions gives an empty list. Spreading false adds nothing, so
    // stop_id is left out, not sent as null, when a transition concerns no stop.
    const transitions = (job.transitions ?? []).map((t) => ({
      status: t.status,
      ...(t.stopId !== undefined && { stop_id: t.stopId }),
      at: iso(t.at),
    }));
    return { ok: true, job_id: job.id, status: job.status, transitions };
  });

  app.get('/pushes', async (request) => {
    const f = new Fields(request.query as Record<string, unknown>);
    const user = userField(ctx.db, f);
    f.check();
    const owner = user as User;
    // Groups the user's pushes by device in the order each device first appears. Pushes to A, B
    // and A again give A with two entries, then B with one.
    const devices = new Map<
      string,
      { device_id: string; token: string; registered: boolean; pushes: unknown[] }
    >();
    for (const p of ctx.db.pushes) {
      if (p.userId !== owner.id) continue;
      let entry = devices.get(p.deviceId);
      if (!entry) {
        // Tells whether the device belongs to this user now, not when the push was sent. It turns
        // false once the record is deleted or held by another account, while the old pushes stay
        // listed.
        const registered = ctx.db.devices.get(p.deviceId)?.userId === owner.id;
        devices.set(p.deviceId, (entry = { device_id: p.deviceId, token: p.token, registered, pushes: [] }));
      }
      entry.pushes.push({ at: iso(p.at), data: p.data });
    }
    return { ok: true, email: owner.email, devices: [...devices.values()] };
  });

  app.post('/events', async (request) => {
    const body = jsonBody(request);
    const f = new Fields(body);
    const user = userField(ctx.db, f);
    const type = f.text('type', { required: 'Olay türü zorunludur.', max: [100, 'Olay türü çok uzun.'] });
    // A missing or null payload counts as an empty object. Arrays need their own test below
    // because typeof reports them as objects too.
    const payload = body.payload ?? {};
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
      f.fail('payload', 'payload bir nesne olmalıdır.');
    const title = f.text('title');
    const text = f.text('body');
    const audible = f.bool('audible', { type: 'audible true veya false olmalıdır.' });
    f.check();
    if (!user) throw validationError({ email: ['Bu e-posta ile bir kullanıcı yok.'] });
    // The type is free text of up to 100 characters, not checked against a list, so a test can
    // also send events the app does not know.
    const event = ctx.notifier.notify(user.id, type, payload as Record<string, unknown>, {
      title,
      body: text,
      audible,
    });
    return { ok: true, event };
  });
};
