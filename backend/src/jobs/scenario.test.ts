// One delivery from start to end, seen only through the HTTP API and the realtime sockets, the way
// the app sees it: a customer and two couriers, each on their own private channel.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildApp } from '../app';
import { testConfig } from '../config';

// Real sockets, real password checks and a whole delivery: slow when every other suite runs beside it.
jest.setTimeout(20_000);

type Json = Record<string, unknown>;
type AppEvent = { id: string; type: string; payload: Json };

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An app event from the data of a "tovikkurye.event" message, read as the app reads it. */
function readEvent(data: unknown): AppEvent {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isObject(value)) throw new Error('event data is not an object');
  const id = value.id ?? value.event_id;
  const type = value.type ?? value.event_type;
  return {
    id: String(id ?? ''),
    type: String(type ?? ''),
    payload: isObject(value.payload) ? value.payload : value,
  };
}

/** A Pusher-protocol client of one user's private channel that keeps every app event it receives. */
class Channel {
  readonly events: AppEvent[] = [];
  private readonly frames: { event: string; data: unknown }[] = [];
  private wake?: () => void;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: unknown };
      if (frame.event === 'tovikkurye.event') this.events.push(readEvent(frame.data));
      else this.frames.push(frame);
      this.wake?.();
    });
  }

  static async open(
    base: string,
    wsUrl: string,
    origin: string,
    token: string,
    userId: string,
  ): Promise<Channel> {
    const ws = new WebSocket(wsUrl, { origin });
    const channel = new Channel(ws);
    const established = await channel.frame('pusher:connection_established');
    const socketId = String((JSON.parse(String(established.data)) as Json).socket_id);
    const name = `private-users.${userId}`;
    const res = await fetch(`${base}/broadcasting/auth`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ socket_id: socketId, channel_name: name }).toString(),
    });
    expect(res.status).toBe(200);
    const { auth } = (await res.json()) as { auth: string };
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth, channel: name } }));
    await channel.frame('pusher_internal:subscription_succeeded');
    return channel;
  }

  private async until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${what} did not arrive`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  async frame(event: string): Promise<{ event: string; data: unknown }> {
    let found: { event: string; data: unknown } | undefined;
    await this.until(() => {
      const i = this.frames.findIndex((f) => f.event === event);
      if (i >= 0) found = this.frames.splice(i, 1)[0];
      return found !== undefined;
    }, event);
    return found!;
  }

  /** Waits for the first event of this type naming the job (any event received before stays recorded). */
  async event(type: string, jobId: unknown): Promise<AppEvent> {
    let found: AppEvent | undefined;
    await this.until(() => {
      found = this.events.find((e) => e.type === type && String(e.payload.job_id) === String(jobId));
      return found !== undefined;
    }, type);
    return found!;
  }

  /** Every event sent before this ping has arrived once the pong is back. */
  async settle(): Promise<void> {
    this.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await this.frame('pusher:pong');
  }

  close(): void {
    this.ws.close();
  }
}

test('a code delivery from the call to the handover', async () => {
  const app = await buildApp({ config: testConfig() });
  const channels: Channel[] = [];
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const { config } = app.ctx;
    const wsUrl = `ws://127.0.0.1:${port}/app/${config.reverb.key}?protocol=7&client=scenario&version=0.4.0&flash=false`;

    const api = async (
      token: string | undefined,
      method: string,
      path: string,
      body?: unknown,
      idempotent = false,
    ) => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      if (idempotent) headers['Idempotency-Key'] = randomUUID();
      const res = await fetch(`${base}${path}`, {
        method,
        headers,
        body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: (text ? JSON.parse(text) : {}) as Json };
    };
    const login = async (email: string) => {
      const res = await api(undefined, 'POST', '/auth/login', {
        email,
        password: config.demoPassword,
        device_name: 'mobile',
      });
      expect(res.status).toBe(200);
      const b = res.body;
      const token = String(b.token ?? b.plain_text_token ?? (b.data as Json).token);
      const me = (await api(token, 'GET', '/me')).body.data as Json;
      const channel = await Channel.open(base, wsUrl, config.allowedOrigins[0], token, String(me.id));
      channels.push(channel);
      return { token, channel };
    };

    const ayse = await login('bireysel@tovikkurye.test');
    const mehmet = await login('kurye@tovikkurye.test');
    const ismail = await login('kurye2@tovikkurye.test');

    for (const [courier, latitude] of [
      [mehmet, 40.99],
      [ismail, 41.0],
    ] as const) {
      const res = await api(courier.token, 'PUT', '/courier/presence', {
        status: 'available',
        latitude,
        longitude: 29.03,
        accuracy_m: 12,
        heading: null,
        speed_mps: null,
      });
      expect(res.status).toBe(200);
    }

    // The customer composes the call as the form does.
    const creditsBefore = (await api(ayse.token, 'GET', '/credits/balance')).body.available as number;
    const saved = (await api(ayse.token, 'GET', '/saved-addresses')).body.data as Json[];
    const home = saved.find((a) => a.is_default_pickup === true)!;
    const places = (
      await api(ayse.token, 'GET', `/places/autocomplete?query=barbaros&session_token=${randomUUID()}`)
    ).body.data as Json[];
    const resolved = (await api(ayse.token, 'POST', '/places/resolve', { place_id: places[0].place_id })).body
      .data as Json;
    const disclosure = (await api(ayse.token, 'GET', '/individual-call-disclosure')).body.data as Json;
    const quote = await api(ayse.token, 'POST', '/quotes', {
      business_branch_id: null,
      pickup_place_id: null,
      pickup_saved_address_id: String(home.id),
      pickup_building_no: home.building_no,
      pickup_address_detail: home.address_description,
      dropoff_place_id: resolved.place_id,
      dropoff_saved_address_id: null,
      dropoff_building_no: '74',
      dropoff_address_detail: 'Resepsiyon',
    });
    expect(quote.status).toBe(201);
    const created = await api(
      ayse.token,
      'POST',
      '/jobs',
      {
        quote_id: String(quote.body.id),
        package_type: 'small_package',
        recipient_name: 'Elif Yılmaz',
        recipient_phone: '05321112233',
        delivery_verification_mode: 'code',
        package_note: 'Kırılabilir',
        individual_disclosure_version: disclosure.version,
        individual_disclosure_sha256: disclosure.sha256,
        individual_acknowledgements: Object.fromEntries(
          Object.keys(disclosure.clauses as Json).map((k) => [k, true]),
        ),
      },
      true,
    );
    expect(created.status).toBe(201);
    const jobId = created.body.id;
    const code = String(created.body.delivery_code);
    expect(code).toMatch(/^\d{4}$/);

    // Both couriers are offered the job; Mehmet swipes first.
    for (const courier of [mehmet, ismail]) {
      const offer = await courier.channel.event('courier.offer.created', jobId);
      expect(offer.payload).toMatchObject({
        route_distance_m: quote.body.route_distance_m,
        courier_fee_kurus: quote.body.courier_fee_kurus,
        delivery_verification_mode: 'code',
        audible: true,
      });
      expect(Date.parse(String(offer.payload.expires_at))).toBeGreaterThan(Date.now());
    }
    const accepted = await api(mehmet.token, 'POST', `/courier/jobs/${jobId}/accept`, undefined, true);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      id: jobId,
      status: 'accepted',
      pickup: { building_no: home.building_no },
    });
    await ismail.channel.event('courier.offer.closed', jobId);
    const late = await api(ismail.token, 'POST', `/courier/jobs/${jobId}/accept`, undefined, true);
    expect(late).toEqual({ status: 409, body: { message: 'Bu iş başka bir kurye tarafından alındı.' } });
    await ayse.channel.event('caller.job.accepted', jobId);
    const tracking = (await api(ayse.token, 'GET', `/jobs/${jobId}`)).body;
    expect(tracking).toMatchObject({ accepted_courier: { name: 'Mehmet Öztürk' }, delivery_code: code });

    for (const [stage, status] of [
      ['arrived-pickup', 'arrived_pickup'],
      ['picked-up', 'picked_up'],
      ['en-route', 'en_route'],
    ]) {
      const res = await api(mehmet.token, 'POST', `/courier/jobs/${jobId}/${stage}`);
      expect(res.status).toBe(200);
      expect(res.body.status).toBe(status);
      expect(res.body).not.toHaveProperty('delivery_code');
    }
    const proof = (deliveryCode: string) => ({
      delivery_code: deliveryCode,
      delivered_to_name: 'Elif Yılmaz',
      delivered_to_type: 'recipient',
      note: null,
    });
    const wrong = await api(
      mehmet.token,
      'POST',
      `/courier/jobs/${jobId}/deliver`,
      proof(code === '0000' ? '9999' : '0000'),
      true,
    );
    expect(wrong).toEqual({
      status: 422,
      body: { message: 'Teslimat kodu hatalı.', errors: { delivery_code: ['Teslimat kodu hatalı.'] } },
    });
    const done = await api(mehmet.token, 'POST', `/courier/jobs/${jobId}/deliver`, proof(code), true);
    expect(done.status).toBe(200);
    expect(done.body.status).toBe('delivered');
    await ayse.channel.event('caller.job.delivered', jobId);

    const creditsAfter = (await api(ayse.token, 'GET', '/credits/balance')).body.available as number;
    expect(creditsAfter).toBe(creditsBefore - (quote.body.credit_cost as number));
    expect((await api(ayse.token, 'GET', `/jobs/${jobId}`)).body.status).toBe('delivered');

    // Everything sent has arrived; each side heard each change exactly once.
    for (const channel of channels) await channel.settle();
    const seen = (channel: Channel) =>
      channel.events
        .filter((e) => String(e.payload.job_id) === String(jobId))
        .map((e) => [e.type, e.payload.status]);
    expect(seen(ayse.channel)).toEqual([
      ['caller.job.accepted', 'accepted'],
      ['caller.job.status_changed', 'arrived_pickup'],
      ['caller.job.status_changed', 'picked_up'],
      ['caller.job.status_changed', 'en_route'],
      ['caller.job.delivered', 'delivered'],
    ]);
    expect(seen(mehmet.channel)).toEqual([
      ['courier.offer.created', undefined],
      ['courier.job.updated', 'accepted'],
      ['courier.job.updated', 'arrived_pickup'],
      ['courier.job.updated', 'picked_up'],
      ['courier.job.updated', 'en_route'],
      ['courier.job.updated', 'delivered'],
    ]);
    expect(seen(ismail.channel)).toEqual([
      ['courier.offer.created', undefined],
      ['courier.offer.closed', undefined],
    ]);
    const ids = channels.flatMap((c) => c.events.map((e) => e.id));
    expect(ids.every((id) => id.length > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    for (const channel of channels) channel.close();
    await app.close();
  }
});
