/*
 * Drives CallCourierModel through its public methods against a scripted backend, then checks the
 * state snapshot and the recorded requests. The helpers build on each other in the order a
 * customer works: open creates the model, loaded starts it, readyIndividual sets both places, and
 * quotedIndividual adds a quote, a recipient and the ticked clauses. Each of them returns the same
 * handle, with the model, the backend, the created jobs and a reader for the current state. Tests
 * about timing hold an answer back with deferred, act while it is pending, and then release it.
 */
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { settle } from '../../core/testing/settle';
import { FakeUuid } from '../../platform/fakes';
import {
  CallCourierModel,
  chosenPickupLine,
  pointLine,
  recipientCards,
  searchTitle,
  showsBranchChoice,
  showsPickupSearch,
  type CallCourierState,
} from './CallCourierModel';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

/**
 * A saved address as the server sends it. The type 'other' is offered both for pickup and for
 * delivery, so a test that doesn't care about the type can use the address at either end. The
 * patch is spread last and therefore wins over these values. Ids are numbers here but text in the
 * model, which is why the tests look for '1' and not 1.
 */
const address = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  label: `Adres ${id}`,
  address_type: 'other',
  address_text: `Sokak ${id}`,
  building_no: null,
  address_description: null,
  contact_name: null,
  is_default_pickup: false,
  is_default_dropoff: false,
  latitude: 41,
  longitude: 29,
  ...patch,
});

/**
 * Latitude and longitude have to be numbers, because reading a branch without them throws. Only a
 * branch with active true and the status 'verified' counts as usable.
 */
const branch = (id: number, name: string, active: boolean, status: string) => ({
  id,
  name,
  is_active: active,
  verification_status: status,
  address_text: 'x',
  latitude: 41,
  longitude: 29,
});

/**
 * The model turns the clauses object into a list of pairs, key first, in this same order. The
 * version and sha256 are sent back unchanged when an individual creates a job.
 */
const DISCLOSURE = {
  data: {
    version: '2026-01',
    title: 'Kurye çağrısı onayı',
    clauses: {
      independent_courier: 'Bağımsız kurye.',
      prohibited_items: 'Yasaklı ürün yok.',
      recipient_data: 'Alıcı verisi.',
    },
    support_note: 'Destek bölümünden yazın.',
    sha256: 'abc123',
  },
};

/**
 * Leaves out stop_count on purpose of the single-delivery case: the model then reads a stopCount
 * of 1.
 */
const QUOTE = {
  id: 'q-1',
  route_distance_m: 3725,
  route_duration_s: 125,
  courier_fee_kurus: 12550,
  credit_cost: 1,
};

/**
 * The numeric id 91 reaches onCreated as the text '91'.
 */
const JOB = { id: 91, status: 'broadcasting', route_distance_m: 3725, courier_fee_kurus: 12550 };

/**
 * What a test may script. A field left out gets the ordinary successful answer from backendFor.
 * The quote and create replies may also be functions, which lets a test give a different answer to
 * each request or keep one pending.
 */
type Setup = {
  role?: string;
  saved?: unknown[];
  branches?: unknown[];
  disclosure?: Reply;
  quote?: Reply | (() => Reply | Promise<Reply>);
  create?: Reply | (() => Reply | Promise<Reply>);
  repeat?: { id: string; answer: Record<string, unknown> };
};

/**
 * Registers one reply per route the model can ask for. A test can call on again for the same route
 * to put its own reply in place of the one set here. Without a repeat, the job route is registered
 * under the id 'none', which no model asks for.
 */
function backendFor(setup: Setup = {}) {
  return new RouteTable()
    .on('GET /saved-addresses', { answer: { data: setup.saved ?? [] } })
    .on('GET /business/branches', { answer: { data: setup.branches ?? [] } })
    .on('GET /individual-call-disclosure', setup.disclosure ?? { answer: DISCLOSURE })
    .on('POST /quotes', setup.quote ?? { status: 201, answer: QUOTE })
    .on('POST /jobs', setup.create ?? { status: 201, answer: JOB })
    .on(`GET /jobs/${setup.repeat?.id ?? 'none'}`, { answer: setup.repeat?.answer ?? {} });
}

/**
 * Builds the model without starting it, so no request has gone out when this returns. When a
 * backend is passed in, the replies in setup are not used, and only its role and repeat id still
 * matter.
 */
function open(setup: Setup = {}, backend = backendFor(setup)) {
  const created: DeliveryJob[] = [];
  const uuid = new FakeUuid();
  const model = new CallCourierModel({
    api: new CustomerApi(testApi(backend.fetch).api),
    role: setup.role ?? 'individual',
    uuid,
    // Collects the jobs handed to the caller, so that a test can prove both that one was reported
    // and that none was.
    onCreated: (job) => created.push(job),
    repeatJobId: setup.repeat?.id,
  });
  // The s function takes a new snapshot at each call. A state kept in a variable doesn't follow
  // later changes, so tests call s() again after acting.
  return { model, backend, created, uuid, s: () => model.getSnapshot() };
}

/**
 * The result of start is not awaited. Settle gives the pending promises time to finish, so the
 * defaults are already applied when a test gets the handle.
 */
async function loaded(setup: Setup = {}) {
  const opened = open(setup);
  opened.model.start();
  await settle();
  return opened;
}

/**
 * Two different places, told apart by id. Which end of the route each one serves depends on the
 * test.
 */
const PLACE_A = { placeId: 'yol:a', address: 'A Caddesi' };
const PLACE_B = { placeId: 'yol:b', address: 'B Sokak' };

/** An individual's form that is ready to be quoted. */
async function readyIndividual(setup: Setup = {}) {
  // Uses the searched place for both ends, which an individual may do. A business role would still
  // lack a pickup after these two calls.
  const o = await loaded(setup);
  o.model.choosePlace('pickup', PLACE_A);
  o.model.choosePlace('dropoff', PLACE_B);
  return o;
}

/**
 * Brings the form to the point where create would send the job. The clauses are ticked in the
 * server's order, and because toggleClause switches a tick on and off, ticking one again in a test
 * removes it. With no clauses the loop does nothing and the form stays unacknowledged.
 */
async function quotedIndividual(setup: Setup = {}) {
  const o = await readyIndividual(setup);
  await o.model.requestQuote();
  o.model.setField('recipientName', 'Ayşe Yılmaz');
  o.model.setField('recipientPhone', '05550000101');
  for (const [key] of o.s().disclosure?.clauses ?? []) o.model.toggleClause(key);
  return o;
}

/**
 * Counting these bodies shows whether a quote request went out at all, which the state alone can't
 * tell.
 */
const quoteBodies = (backend: RouteTable) => backend.callsTo('POST /quotes').map((c) => c.body);
/**
 * Returns whole calls and not just bodies, because the retry tests also need the idempotency key.
 */
const createCalls = (backend: RouteTable) => backend.callsTo('POST /jobs');

describe('what each role is offered', () => {
  // One address of each kind: 'home' suits both ends, 'pickup' and 'dropoff' one each. None is
  // marked as a default, so the business roles below fall through to a branch.
  const saved = [
    address(1, { label: 'Ev', address_type: 'home' }),
    address(2, { label: 'Depo', address_type: 'pickup' }),
    address(3, { label: 'Annem', address_type: 'dropoff' }),
  ];
  // The unusable 'Bahariye' stands first, so a default of 'Moda' proves that the list is filtered
  // before its first entry is taken. 'Fenerbahçe' is verified but not active and has to go as
  // well, which leaves Moda and Kadıköy.
  const branches = [
    branch(10, 'Bahariye', true, 'pending'),
    branch(11, 'Moda', true, 'verified'),
    branch(12, 'Fenerbahçe', false, 'verified'),
    branch(13, 'Kadıköy', true, 'verified'),
  ];

  test.each([
    // role, branches asked, disclosure asked, branch choice, search tile, default branch
    ['individual', false, true, false, true, undefined],
    ['business_owner', true, false, true, false, 'Moda'],
    ['business_staff', true, false, true, false, 'Moda'],
    ['corporate', true, false, true, false, 'Moda'],
  ])('%s', async (role, asksBranches, asksDisclosure, branchChoice, searchTile, chosenBranch) => {
    const { backend, s } = await loaded({ role, saved, branches });
    // Compares the whole request list, so an extra request fails the test just as a missing one
    // does. Filtering by Boolean removes the undefined entries for requests that the role doesn't
    // make.
    expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual(
      [
        'GET /saved-addresses',
        asksBranches ? 'GET /business/branches' : undefined,
        asksDisclosure ? 'GET /individual-call-disclosure' : undefined,
      ].filter(Boolean),
    );
    const state = s();
    // Only active, verified branches, in the server's order.
    expect(state.branches.map((b) => b.name)).toEqual(asksBranches ? ['Moda', 'Kadıköy'] : []);
    expect(showsBranchChoice(state)).toBe(branchChoice);
    expect(showsPickupSearch(state)).toBe(searchTile);
    expect(state.branch?.name).toBe(chosenBranch);
    expect(state.disclosure !== undefined).toBe(asksDisclosure);
  });

  // The message speaks of 8 points because the first delivery lives in the form's own fields and
  // not in extraStops: 1 + 7 = 8. For the other roles addStop leaves the list empty.
  test('only corporate accounts add points, at most seven extra', async () => {
    for (const role of ['individual', 'business_owner', 'business_staff']) {
      const { model, s } = await loaded({ role });
      model.addStop();
      expect(s().extraStops).toHaveLength(0);
    }
    const { model, s } = await loaded({ role: 'corporate' });
    for (let i = 0; i < 7; i += 1) model.addStop();
    expect(s().extraStops).toHaveLength(7);
    expect(s().errorText).toBeUndefined();
    // The eighth extra would be the ninth point. It is refused with a message, and the seven
    // already there stay.
    model.addStop();
    expect(s().extraStops).toHaveLength(7);
    expect(s().errorText).toBe('Bir çağrıda en fazla 8 teslim noktası olabilir.');
  });

  // The only branch is still pending and is filtered out, so there is nothing to choose from. The
  // search tile is then the fallback, although a business with a usable branch doesn't see it.
  test('a business with no usable branch and no saved pickup is offered the search tile', async () => {
    const { s } = await loaded({
      role: 'business_owner',
      branches: [branch(10, 'Bahariye', true, 'pending')],
    });
    expect(showsBranchChoice(s())).toBe(false);
    expect(showsPickupSearch(s())).toBe(true);
  });
});

describe('defaults after loading', () => {
  // A null description in the answer becomes an empty field, as the '' for dropoffDirections
  // shows, so the form fields hold text even when the server sent nothing.
  test('the default pickup fills its number and description; the default delivery its contact', async () => {
    const { s } = await loaded({
      saved: [
        address(1, {
          address_type: 'work',
          is_default_pickup: true,
          building_no: '185',
          address_description: '12. kat',
        }),
        address(2, {
          address_type: 'dropoff',
          is_default_dropoff: true,
          building_no: '410',
          contact_name: 'Fatma',
        }),
      ],
    });
    expect(s()).toMatchObject({
      savedPickup: { id: '1' },
      pickupBuildingNo: '185',
      pickupDirections: '12. kat',
      savedDropoff: { id: '2' },
      dropoffBuildingNo: '410',
      dropoffDirections: '',
      recipientName: 'Fatma',
    });
  });

  // Only one pickup source is held at a time. With a default saved pickup present, the branch
  // stays undefined and is not kept beside it.
  test('a saved default pickup wins over the first branch', async () => {
    const { s } = await loaded({
      role: 'business_staff',
      saved: [address(5, { address_type: 'pickup', is_default_pickup: true })],
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    expect(s().savedPickup?.id).toBe('5');
    expect(s().branch).toBeUndefined();
  });

  test('defaults fill only the points and fields the customer has not set while loading', async () => {
    // Holds back the saved addresses, so that the customer's edits below land while the load is
    // still running.
    const saves = deferred<Reply>();
    const backend = backendFor().on('GET /saved-addresses', () => saves.promise);
    const { model, s } = open({}, backend);
    // Not awaited on purpose: the load can't finish until saves is resolved further down, and
    // awaiting it here would hang the test.
    const loading = model.load();
    model.choosePlace('pickup', PLACE_A);
    model.setField('dropoffBuildingNo', '7');
    model.setField('recipientName', 'Kendi Yazdığım');
    saves.resolve({
      answer: {
        data: [
          address(1, { is_default_pickup: true, building_no: '45', address_description: 'Kat 3' }),
          address(2, {
            is_default_dropoff: true,
            building_no: '410',
            address_description: 'Bahçe',
            contact_name: 'Fatma',
          }),
        ],
      },
    });
    await loading;
    // The merge works at two levels. The searched pickup keeps the whole default pickup out, so
    // its number '45' isn't filled in either. The delivery point was still free and takes address
    // 2, but the typed '7' and the typed name stay, and only the untouched directions become
    // 'Bahçe'.
    expect(s()).toMatchObject({
      pickupPlace: PLACE_A,
      savedPickup: undefined,
      pickupBuildingNo: '',
      savedDropoff: { id: '2' },
      dropoffBuildingNo: '7',
      dropoffDirections: 'Bahçe',
      recipientName: 'Kendi Yazdığım',
    });
  });

  // The saved addresses arrive here without trouble and only the disclosure fails, yet neither the
  // list nor the default pickup is applied. The answers of a load take effect together or not at
  // all.
  test('a failed load applies nothing and shows the failure; searching and quoting still work', async () => {
    const { model, s, backend } = await loaded({
      role: 'individual',
      saved: [address(1, { is_default_pickup: true })],
      disclosure: { status: 500, answer: { message: 'Sunucu hatası oluştu.' } },
    });
    expect(s()).toMatchObject({
      errorText: 'Sunucu hatası oluştu.',
      savedAddresses: [],
    });
    expect(s().savedPickup).toBeUndefined();
    // The failed load must not block the form: both places can still be searched, and the quote
    // request goes out.
    model.choosePlace('pickup', PLACE_A);
    model.choosePlace('dropoff', PLACE_B);
    await model.requestQuote();
    expect(quoteBodies(backend)).toHaveLength(1);
    expect(s().quote?.id).toBe('q-1');
  });
});

describe('choices', () => {
  // Walks through the three pickup sources, saved address, branch and searched place, and checks
  // that the one chosen before is gone each time.
  test('each pickup choice clears the other two and the quote', async () => {
    const { model, s } = await loaded({
      role: 'business_owner',
      saved: [address(1, { address_type: 'pickup', building_no: '8', address_description: 'Arka kapı' })],
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    expect(s().branch?.id).toBe('11');
    model.chooseSavedPickup('1');
    expect(s()).toMatchObject({
      savedPickup: { id: '1' },
      branch: undefined,
      pickupBuildingNo: '8',
      pickupDirections: 'Arka kapı',
    });
    model.chooseBranch('11');
    // Choosing a branch takes away the saved address but leaves the number it had filled in, so
    // '8' is still in the field.
    expect(s()).toMatchObject({ branch: { id: '11' }, savedPickup: undefined, pickupBuildingNo: '8' });
    model.choosePlace('pickup', PLACE_A);
    expect(s()).toMatchObject({ pickupPlace: PLACE_A, branch: undefined, savedPickup: undefined });
    // Clearing the saved pickup touches only that source. The searched place stays chosen.
    model.chooseSavedPickup(undefined);
    expect(s().pickupPlace).toEqual(PLACE_A);
  });

  // The two kinds of point treat a saved address without a contact differently. On the first
  // delivery the typed name survives, while on an extra point the name is overwritten with an
  // empty text.
  test('a saved first delivery keeps a typed name when it has no contact; on an extra point it empties it', async () => {
    const { model, s } = await loaded({
      role: 'corporate',
      saved: [address(3, { address_type: 'dropoff' })],
    });
    model.setField('recipientName', 'Yazılan Ad');
    model.chooseSavedDropoff('3');
    expect(s().recipientName).toBe('Yazılan Ad');
    model.addStop();
    const id = s().extraStops[0].id;
    model.setStopField(id, 'recipientName', 'Yazılan Ad');
    model.chooseStopSaved(id, '3');
    expect(s().extraStops[0]).toMatchObject({
      saved: { id: '3' },
      recipientName: '',
      buildingNo: '',
      directions: '',
    });
  });

  // The ids of the points are stable and the numbers come from the position. After the removal the
  // third extra stands second in the list, and with the first delivery counted ahead of it, its
  // title becomes "3. teslim noktası".
  test('removing the second of three extra points renumbers the later one', async () => {
    const { model, s } = await loaded({ role: 'corporate' });
    model.addStop();
    model.addStop();
    model.addStop();
    const [, second, third] = s().extraStops;
    model.removeStop(second.id);
    expect(s().extraStops.map((x) => x.id)).toEqual([s().extraStops[0].id, third.id]);
    expect(searchTitle(s(), `stop:${third.id}`)).toBe('3. teslim noktası');
    expect(searchTitle(s(), 'pickup')).toBe('Nereden alınacak?');
    expect(searchTitle(s(), 'dropoff')).toBe('Nereye gidecek?');
  });

  // Quoting an empty form sets the message. The saved choice leaves it standing even though it
  // fills one of the missing points, and the searched place is what removes it.
  test('choosing a searched place clears the error; a saved choice leaves it', async () => {
    const { model, s } = await loaded({ saved: [address(1)] });
    await model.requestQuote();
    expect(s().errorText).toBe('Alış ve ilk teslim yerini seçin.');
    model.chooseSavedPickup('1');
    expect(s().errorText).toBe('Alış ve ilk teslim yerini seçin.');
    model.choosePlace('dropoff', PLACE_B);
    expect(s().errorText).toBeUndefined();
  });
});

describe('validation messages', () => {
  // Role, expected message, and the step that leaves the form incomplete. The step also gets the
  // state reader, because the ids of extra points are known only after addStop.
  type Case = [string, string, (m: CallCourierModel, s: () => CallCourierState) => void | Promise<void>];
  const cases: Case[] = [
    ['individual', 'Alış ve ilk teslim yerini seçin.', (m) => void m.choosePlace('dropoff', PLACE_B)],
    ['individual', 'Alış ve ilk teslim yerini seçin.', (m) => void m.choosePlace('pickup', PLACE_A)],
    // A business never sends a searched pickup, so one alone does not count.
    [
      'business_owner',
      'Alış ve ilk teslim yerini seçin.',
      (m) => {
        // Loading had already chosen the branch Moda, and this call clears it. The form is left
        // with a searched pickup only, which doesn't count for this role, so the pickup is
        // reported as missing.
        m.choosePlace('pickup', PLACE_A);
        m.choosePlace('dropoff', PLACE_B);
      },
    ],
    [
      'corporate',
      'Eklediğiniz bütün teslim yerlerini seçin.',
      (m, s) => {
        // Pickup and first delivery are complete, and of the two extra points only the first gets
        // a place. That gets past the first check and reaches the message about the added points.
        m.chooseBranch(s().branches[0].id);
        m.choosePlace('dropoff', PLACE_B);
        m.addStop();
        m.addStop();
        m.choosePlace(`stop:${s().extraStops[0].id}`, PLACE_A);
      },
    ],
  ];
  test.each(cases)('%s, "ÜCRETİ GÖR": %s', async (role, message, arrange) => {
    const { model, s, backend } = await loaded({ role, branches: [branch(11, 'Moda', true, 'verified')] });
    if (role === 'business_owner') model.choosePlace('pickup', PLACE_A);
    await arrange(model, s);
    model.setField('pickupBuildingNo', '12');
    await model.requestQuote();
    // A failed check is a local matter: the message appears, the typed number stays, and no quote
    // request is sent.
    expect(s().errorText).toBe(message);
    expect(s().pickupBuildingNo).toBe('12');
    expect(quoteBodies(backend)).toEqual([]);
  });

  // Each case names one thing that spoils an otherwise complete form. The outer spaces in ' A '
  // and ' 555000010 ' show that the values are trimmed before they are measured, since with the
  // spaces counted both would be longer.
  const createCases: [string, string, string, (m: CallCourierModel, s: () => CallCourierState) => void][] = [
    [
      'individual',
      'a one-letter name',
      'İlk teslim için alıcı adı ve telefonu yazın.',
      (m) => m.setField('recipientName', ' A '),
    ],
    [
      'individual',
      'a 9-digit phone',
      'İlk teslim için alıcı adı ve telefonu yazın.',
      (m) => m.setField('recipientPhone', ' 555000010 '),
    ],
    [
      'individual',
      'two of three clauses',
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
      (m) => m.toggleClause('recipient_data'),
    ],
    [
      'corporate',
      'an empty first card',
      'İlk teslim için alıcı adı ve telefonu yazın.',
      (m) => m.setField('recipientPhone', ''),
    ],
    [
      'corporate',
      'an extra point without a phone',
      'Bütün teslim noktalarının alıcı adı ve telefonu olmalıdır.',
      (m, s) => m.setStopField(s().extraStops[0].id, 'recipientPhone', '123'),
    ],
    [
      'corporate',
      'an extra point with a one-letter name',
      'Bütün teslim noktalarının alıcı adı ve telefonu olmalıdır.',
      (m, s) => m.setStopField(s().extraStops[0].id, 'recipientName', 'B'),
    ],
  ];
  // The form is first filled so that create would succeed, and spoil runs last. The message can
  // then come only from the one broken entry.
  test.each(createCases)('%s with %s, "KURYEYİ ÇAĞIR": %s', async (role, _what, message, spoil) => {
    const o = await loaded({ role, branches: [branch(11, 'Moda', true, 'verified')] });
    const { model, s, backend } = o;
    if (role === 'individual') model.choosePlace('pickup', PLACE_A);
    model.choosePlace('dropoff', PLACE_B);
    if (role === 'corporate') {
      model.addStop();
      model.choosePlace(`stop:${s().extraStops[0].id}`, PLACE_A);
      model.setStopField(s().extraStops[0].id, 'recipientName', 'Burak Şahin');
      model.setStopField(s().extraStops[0].id, 'recipientPhone', '05550003344');
    }
    // The quote is fetched before the recipient is typed, as in the real order of the two steps.
    // Without a quote, create would send nothing and the checks under test would not be reached.
    await model.requestQuote();
    model.setField('recipientName', 'Ayşe Yılmaz');
    model.setField('recipientPhone', '0555000010');
    // For an individual this ticks the three clauses, so the case that toggles 'recipient_data'
    // unticks it and leaves two of three. A corporate form has no disclosure, and the loop does
    // nothing.
    for (const [key] of s().disclosure?.clauses ?? []) model.toggleClause(key);
    spoil(model, s);
    await model.create();
    expect(s().errorText).toBe(message);
    // A failed check keeps the quote, so the customer can correct the entry and try again without
    // asking for the price anew.
    expect(s().quote?.id).toBe('q-1');
    expect(createCalls(backend)).toEqual([]);
  });
});

describe('the quote request', () => {
  test('an individual with a saved pickup and a searched delivery place', async () => {
    // The number holds only spaces and the description has spaces around it. In the request the
    // first becomes null and the second 'Kat 3', so the trimming also covers values that came from
    // a saved address.
    const { model, backend, s } = await loaded({
      saved: [address(4, { is_default_pickup: true, building_no: '  ', address_description: ' Kat 3 ' })],
    });
    model.choosePlace('dropoff', PLACE_B);
    model.setField('dropoffBuildingNo', ' 9 ');
    await model.requestQuote();
    const [body] = quoteBodies(backend);
    // Checks the exact keys and their order. The list also shows that a call with a single
    // delivery point has no stops key.
    expect(Object.keys(body as object)).toEqual([
      'business_branch_id',
      'pickup_place_id',
      'pickup_saved_address_id',
      'pickup_building_no',
      'pickup_address_detail',
      'dropoff_place_id',
      'dropoff_saved_address_id',
      'dropoff_building_no',
      'dropoff_address_detail',
    ]);
    expect(body).toEqual({
      business_branch_id: null,
      pickup_place_id: null,
      pickup_saved_address_id: '4',
      pickup_building_no: null,
      pickup_address_detail: 'Kat 3',
      dropoff_place_id: 'yol:b',
      dropoff_saved_address_id: null,
      dropoff_building_no: '9',
      dropoff_address_detail: null,
    });
    // The answer carries no stop_count, so the quote counts one stop.
    expect(s().quote).toMatchObject({ id: 'q-1', stopCount: 1 });
  });

  // The branch was chosen by the load and not by the test. The place and saved address ids are
  // sent as null beside it, so the request names one pickup source.
  test('a branch pickup sends only the branch', async () => {
    const { model, backend } = await loaded({
      role: 'business_staff',
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    model.choosePlace('dropoff', PLACE_B);
    await model.requestQuote();
    expect(quoteBodies(backend)[0]).toMatchObject({
      business_branch_id: '11',
      pickup_place_id: null,
      pickup_saved_address_id: null,
    });
  });

  // Once there are extra points, the first delivery moves into stops too, and the single dropoff
  // fields go out as null. Sending it in both places would describe the same point twice.
  test('a corporate call with two extra points sends every point in stops', async () => {
    const { model, backend, s } = await loaded({
      role: 'corporate',
      saved: [address(3, { address_type: 'dropoff', building_no: '255' })],
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    model.chooseSavedDropoff('3');
    model.setField('dropoffDirections', 'B blok');
    model.addStop();
    model.addStop();
    const [one, two] = s().extraStops;
    model.choosePlace(`stop:${one.id}`, PLACE_A);
    model.setStopField(one.id, 'buildingNo', ' 5 ');
    model.chooseStopSaved(two.id, '3');
    model.setStopField(two.id, 'directions', 'Resepsiyon');
    await model.requestQuote();
    const [body] = quoteBodies(backend) as Record<string, unknown>[];
    expect(body).toMatchObject({
      business_branch_id: '11',
      dropoff_place_id: null,
      dropoff_saved_address_id: null,
      dropoff_building_no: null,
      dropoff_address_detail: null,
    });
    // The first delivery comes first, then the extras in the order they were added. Saved address
    // 3 is used twice and lends its number '255' both times, while the directions typed at each
    // point stay apart: 'B blok' and 'Resepsiyon'. The typed ' 5 ' goes out as '5'.
    expect(body.stops).toEqual([
      { saved_address_id: '3', place_id: null, building_no: '255', address_detail: 'B blok' },
      { saved_address_id: null, place_id: 'yol:a', building_no: '5', address_detail: null },
      { saved_address_id: '3', place_id: null, building_no: '255', address_detail: 'Resepsiyon' },
    ]);
  });

  // Busy has to return to false after a refusal, or the customer couldn't correct the addresses
  // and ask again.
  test('a refusal lands in the error box and keeps the entries', async () => {
    const { model, s } = await readyIndividual({
      quote: { status: 422, answer: { message: 'Alış ve teslim noktası aynı olamaz.' } },
    });
    model.setField('pickupDirections', 'Zil 3');
    await model.requestQuote();
    expect(s()).toMatchObject({
      errorText: 'Alış ve teslim noktası aynı olamaz.',
      quote: undefined,
      busy: false,
      pickupDirections: 'Zil 3',
    });
  });

  // The status is 201, but the body has no courier_fee_kurus. The model treats it as a failure
  // with a message of its own, so a quote without a price is never shown.
  test('an answer without the price is a failure, not a card', async () => {
    const { model, s } = await readyIndividual({
      quote: { status: 201, answer: { id: 'q', route_distance_m: 1, route_duration_s: 1 } },
    });
    await model.requestQuote();
    expect(s().quote).toBeUndefined();
    expect(s().errorText).toBe('Ücret bilgisi eksik geldi. Lütfen ücreti yeniden görün.');
  });

  // An answer belongs to the addresses it was asked for. If they change while the request runs,
  // its price no longer fits the form, so it must not appear as the current quote.
  test.each([
    ['an address choice', (m: CallCourierModel) => m.choosePlace('dropoff', PLACE_A)],
    ['the number of points', (m: CallCourierModel) => m.addStop()],
    ['going back to the addresses', (m: CallCourierModel) => m.chooseSavedPickup('1')],
  ])('an answer that arrives after %s changed is dropped', async (_name, change) => {
    const reply = deferred<Reply>();
    const { model, s, backend } = await loaded({
      role: 'corporate',
      saved: [address(1, { address_type: 'pickup' })],
      branches: [branch(11, 'Moda', true, 'verified')],
      quote: () => reply.promise,
    });
    model.choosePlace('dropoff', PLACE_B);
    // Not awaited, so that the change below happens while the answer is still open. Busy is
    // already true on the next line, which shows that it is set before the first wait.
    const quoting = model.requestQuote();
    expect(s().busy).toBe(true);
    change(model);
    reply.resolve({ status: 201, answer: QUOTE });
    await quoting;
    // The late answer is dropped without a message, and busy is released so that a new quote can
    // be asked for. One request was sent in all, so the model doesn't ask again by itself.
    expect(s()).toMatchObject({ quote: undefined, busy: false, errorText: undefined });
    expect(quoteBodies(backend)).toHaveLength(1);
  });

  // The first call has already made the model busy, so the second returns without a request. It
  // can be awaited here because it doesn't wait for the pending reply.
  test('a second tap while the quote runs sends nothing more', async () => {
    const reply = deferred<Reply>();
    const { model, backend } = await readyIndividual({ quote: () => reply.promise });
    const first = model.requestQuote();
    await model.requestQuote();
    reply.resolve({ status: 201, answer: QUOTE });
    await first;
    expect(quoteBodies(backend)).toHaveLength(1);
  });

  // Dropping the quote is what leads back to the address step. The recipient typed in the second
  // step is kept too, so it needn't be entered again.
  test('"Adresleri değiştir" drops the quote and keeps everything entered', async () => {
    const { model, s } = await readyIndividual();
    model.setField('pickupBuildingNo', '12');
    await model.requestQuote();
    model.setField('recipientName', 'Ayşe');
    model.changeAddresses();
    expect(s()).toMatchObject({
      quote: undefined,
      pickupPlace: PLACE_A,
      dropoffPlace: PLACE_B,
      pickupBuildingNo: '12',
      recipientName: 'Ayşe',
    });
  });
});

describe('recipient cards of a corporate call', () => {
  // The answer says three stops but describes only one. The cards are therefore built from the
  // form's points: the first takes its caption from the quote, and the other two fall back to the
  // address chosen in the form.
  test('follow the form points; the quote lends captions where it has them', async () => {
    const { model, s } = await loaded({
      role: 'corporate',
      branches: [branch(11, 'Moda', true, 'verified')],
      quote: { status: 201, answer: { ...QUOTE, stop_count: 3, stops: [{ address: 'Birinci, Kadıköy' }] } },
    });
    model.choosePlace('dropoff', PLACE_B);
    model.addStop();
    model.addStop();
    model.choosePlace(`stop:${s().extraStops[0].id}`, PLACE_A);
    model.choosePlace(`stop:${s().extraStops[1].id}`, { placeId: 'yol:c', address: 'C Bulvarı' });
    await model.requestQuote();
    // The first card has no stopId, because its recipient is kept in the form's own fields and not
    // in an extra point.
    expect(recipientCards(s())).toEqual([
      { stopId: undefined, title: '1. teslim — Birinci, Kadıköy' },
      { stopId: s().extraStops[0].id, title: '2. teslim — A Caddesi' },
      { stopId: s().extraStops[1].id, title: '3. teslim — C Bulvarı' },
    ]);
  });
});

describe('the disclosure', () => {
  test('all clauses ticked: the request carries each key as true in ticking order, with version and hash', async () => {
    const { model, backend } = await readyIndividual();
    await model.requestQuote();
    model.setField('recipientName', ' Ayşe Yılmaz ');
    // Only the outer spaces are trimmed before sending. The inner ones stay, as the expected body
    // shows.
    model.setField('recipientPhone', '0555 000 01');
    model.toggleClause('recipient_data');
    model.toggleClause('independent_courier');
    // A key that isn't among the clauses is ignored and doesn't show up in the acknowledgements
    // that are sent.
    model.toggleClause('not_a_clause');
    await model.create();
    // Two of the three clauses are ticked at this point, so create stops before any request.
    expect(createCalls(backend)).toEqual([]);
    model.toggleClause('prohibited_items');
    // Unticking and ticking again moves the clause to the end. The order goes from recipient_data,
    // independent_courier, prohibited_items to recipient_data, prohibited_items,
    // independent_courier.
    model.toggleClause('independent_courier');
    model.toggleClause('independent_courier');
    await model.create();
    const [call] = createCalls(backend);
    expect(Object.keys(call.body as object)).toEqual([
      'quote_id',
      'package_type',
      'recipient_name',
      'recipient_phone',
      'delivery_verification_mode',
      'package_note',
      'individual_disclosure_version',
      'individual_disclosure_sha256',
      'individual_acknowledgements',
    ]);
    expect(call.body).toEqual({
      quote_id: 'q-1',
      package_type: 'small_package',
      recipient_name: 'Ayşe Yılmaz',
      recipient_phone: '0555 000 01',
      delivery_verification_mode: 'standard',
      package_note: null,
      individual_disclosure_version: '2026-01',
      individual_disclosure_sha256: 'abc123',
      individual_acknowledgements: {
        recipient_data: true,
        prohibited_items: true,
        independent_courier: true,
      },
    });
    // The order is compared separately, because toEqual on objects ignores the order of their
    // keys.
    expect(Object.keys((call.body as Record<string, object>).individual_acknowledgements)).toEqual([
      'recipient_data',
      'prohibited_items',
      'independent_courier',
    ]);
  });

  // With an empty list, a plain "is each clause ticked" check would pass at once. The model has to
  // refuse this case explicitly, or a job could be called without any consent.
  test('terms with no clauses can never be acknowledged', async () => {
    const o = await quotedIndividual({
      disclosure: { answer: { data: { ...DISCLOSURE.data, clauses: {} } } },
    });
    await o.model.create();
    expect(o.s().errorText).toBe(
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    );
    expect(createCalls(o.backend)).toEqual([]);
  });

  test('terms that failed to load are fetched at the call, shown, and must then be ticked', async () => {
    // Two answers taken in turn: the failure goes to the first load, the terms to the fetch that
    // create makes.
    const replies: Reply[] = [
      { status: 503, answer: { message: 'Hizmet geçici olarak kullanılamıyor.' } },
      { answer: DISCLOSURE },
    ];
    const o = open(
      { disclosure: undefined },
      backendFor().on('GET /individual-call-disclosure', () => replies.shift()!),
    );
    await o.model.load();
    expect(o.s().disclosure).toBeUndefined();
    o.model.choosePlace('pickup', PLACE_A);
    o.model.choosePlace('dropoff', PLACE_B);
    await o.model.requestQuote();
    o.model.setField('recipientName', 'Ayşe Yılmaz');
    o.model.setField('recipientPhone', '05550000101');
    // This call finds no terms and fetches them. It must not go on to create the job, since the
    // customer has only now been shown what there is to accept.
    await o.model.create();
    expect(o.s().disclosure?.clauses.map(([k]) => k)).toEqual([
      'independent_courier',
      'prohibited_items',
      'recipient_data',
    ]);
    expect(o.s().errorText).toBe(
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    );
    expect(createCalls(o.backend)).toEqual([]);
    // With the terms on screen the same steps work as usual: tick, call, and one job is created.
    for (const [key] of o.s().disclosure?.clauses ?? []) o.model.toggleClause(key);
    await o.model.create();
    expect(createCalls(o.backend)).toHaveLength(1);
    expect(o.created.map((j) => j.id)).toEqual(['91']);
  });

  test('terms can be loaded again by hand; a failure shows its message', async () => {
    // A TypeError stands for a request that never reached the server. The first is used up by the
    // load and the second by the manual reload, and both are shown as the connection message, not
    // as the raw error text.
    const replies: Reply[] = [
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      { answer: DISCLOSURE },
    ];
    const o = open(
      {},
      backendFor().on('GET /individual-call-disclosure', () => replies.shift()!),
    );
    await o.model.load();
    await o.model.reloadDisclosure();
    expect(o.s()).toMatchObject({
      errorText: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      busy: false,
    });
    expect(o.s().disclosure).toBeUndefined();
    // The successful reload fills in the terms and also clears the message left by the failed one.
    await o.model.reloadDisclosure();
    expect(o.s()).toMatchObject({ disclosure: { title: 'Kurye çağrısı onayı' }, errorText: undefined });
  });

  // The body is compared as a whole, so a disclosure key with a value would fail the test. It also
  // covers the changed package type, the 'code' mode and a note trimmed from '  Sıcak  ' to
  // 'Sıcak'.
  test('a business owner sends none of the disclosure keys', async () => {
    const { model, backend } = await loaded({
      role: 'business_owner',
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    model.choosePlace('dropoff', PLACE_B);
    await model.requestQuote();
    model.setField('recipientName', 'Deniz');
    model.setField('recipientPhone', '05550002233');
    model.setPackageType('food');
    model.setCodeDelivery(true);
    model.setField('packageNote', '  Sıcak  ');
    await model.create();
    expect(createCalls(backend)[0].body).toEqual({
      quote_id: 'q-1',
      package_type: 'food',
      recipient_name: 'Deniz',
      recipient_phone: '05550002233',
      delivery_verification_mode: 'code',
      package_note: 'Sıcak',
    });
  });
});

describe('creating the job', () => {
  // In a call with several points the recipients move into stops, and the top-level name and phone
  // are null. The first point has no note field of its own, so its trimmed directions, 'B blok',
  // are sent as the note.
  test('a corporate call sends a recipient per point, the first with its directions as the note', async () => {
    const { model, backend, s } = await loaded({
      role: 'corporate',
      branches: [branch(11, 'Moda', true, 'verified')],
    });
    model.choosePlace('dropoff', PLACE_B);
    model.setField('dropoffDirections', ' B blok ');
    model.addStop();
    model.addStop();
    for (const x of s().extraStops) model.choosePlace(`stop:${x.id}`, PLACE_A);
    await model.requestQuote();
    model.setField('recipientName', 'Burak');
    model.setField('recipientPhone', '05550003344');
    // Numbering starts at 2 because the first delivery is point 1. The loop runs over the snapshot
    // taken at its start, and the edits inside it address the points by id. The second extra gets
    // a note of one space, which has to go out as null.
    s().extraStops.forEach((x, i) => {
      model.setStopField(x.id, 'recipientName', ` Alıcı ${i + 2} `);
      model.setStopField(x.id, 'recipientPhone', '05550004455');
      model.setStopField(x.id, 'note', i === 0 ? ' Kapıya bırak ' : ' ');
    });
    // Clearing the package type falls back to 'small_package' in the request, so the field is
    // never sent empty.
    model.setPackageType(undefined);
    await model.create();
    expect(createCalls(backend)[0].body).toEqual({
      quote_id: 'q-1',
      package_type: 'small_package',
      recipient_name: null,
      recipient_phone: null,
      delivery_verification_mode: 'standard',
      package_note: null,
      stops: [
        { recipient_name: 'Burak', recipient_phone: '05550003344', note: 'B blok' },
        { recipient_name: 'Alıcı 2', recipient_phone: '05550004455', note: 'Kapıya bırak' },
        { recipient_name: 'Alıcı 3', recipient_phone: '05550004455', note: null },
      ],
    });
  });

  test('a retry after a lost answer reuses the key, so the server can answer with the first job', async () => {
    // After a network failure the client can't know whether the job was created. The second answer
    // stands for the server replying to the repeated request.
    const replies: Reply[] = [new TypeError('Network request failed'), { status: 201, answer: JOB }];
    const o = await quotedIndividual({ create: () => replies.shift()! });
    await o.model.create();
    // The quote and the entries survive the failure. They have to, because the same key is right
    // only for the same content.
    expect(o.s()).toMatchObject({
      errorText: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      busy: false,
      quote: { id: 'q-1' },
      recipientName: 'Ayşe Yılmaz',
    });
    await o.model.create();
    const keys = createCalls(o.backend).map((c) => c.idempotencyKey);
    // Checks the count first, then the form of the key, then that both are equal. Without the
    // check of the form, two missing keys would also count as equal.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(o.created.map((j) => j.id)).toEqual(['91']);
  });

  // A reused key would mark the changed call as a repeat of the first, and the server could answer
  // with the earlier job. Any new content therefore needs its own key.
  test.each([
    ['a changed entry', (m: CallCourierModel) => m.setField('packageNote', 'Kırılabilir')],
    [
      'a new quote',
      async (m: CallCourierModel) => {
        // The backend returns the same quote id 'q-1' again, so the key can't depend on the id
        // alone. Asking for a new quote is enough to replace it.
        m.changeAddresses();
        await m.requestQuote();
      },
    ],
  ])('after %s a retry is a new call with a new key', async (_name, change) => {
    const replies: Reply[] = [
      { status: 500, answer: { message: 'Sunucu hatası oluştu.' } },
      { status: 201, answer: JOB },
    ];
    const o = await quotedIndividual({ create: () => replies.shift()! });
    await o.model.create();
    await change(o.model);
    await o.model.create();
    const [first, second] = createCalls(o.backend).map((c) => c.idempotencyKey);
    // Needed before the comparison: if the first call had no key at all, "not the same" would hold
    // for the wrong reason.
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });

  test('a double tap sends one request, and the form stays locked once the job exists', async () => {
    const reply = deferred<Reply>();
    const o = await quotedIndividual({ create: () => reply.promise });
    // Both calls start before either is awaited, like two quick taps. The second has to see the
    // busy state that the first has just set.
    const first = o.model.create();
    const second = o.model.create();
    expect(o.s().busy).toBe(true);
    reply.resolve({ status: 201, answer: JOB });
    await Promise.all([first, second]);
    // A third call after success also sends nothing. Busy stays true once the job exists, which
    // keeps the form from producing a second job while the screen is still open.
    await o.model.create();
    expect(createCalls(o.backend)).toHaveLength(1);
    expect(o.created).toHaveLength(1);
    expect(o.s().busy).toBe(true);
  });

  // The answer has no general message, only one under the field recipient_phone, and the error box
  // shows that one. The ticked clauses are kept along with the other entries.
  test('a refusal keeps step 2 and every entry, with the message', async () => {
    const o = await quotedIndividual({
      create: {
        status: 422,
        answer: { errors: { recipient_phone: ['Alıcı telefonu geçerli bir Türkiye numarası olmalıdır.'] } },
      },
    });
    o.model.setField('packageNote', 'Not');
    await o.model.create();
    expect(o.s()).toMatchObject({
      errorText: 'Alıcı telefonu geçerli bir Türkiye numarası olmalıdır.',
      quote: { id: 'q-1' },
      recipientName: 'Ayşe Yılmaz',
      packageNote: 'Not',
      acknowledged: ['independent_courier', 'prohibited_items', 'recipient_data'],
      busy: false,
    });
    expect(o.created).toEqual([]);
  });

  // Both places are set but no price was seen, so create sends nothing.
  test('without a quote nothing is sent', async () => {
    const o = await readyIndividual();
    await o.model.create();
    expect(createCalls(o.backend)).toEqual([]);
  });
});

describe('calling a finished job again', () => {
  // A point as it appears inside a job answer. Unlike a searched place it has coordinates and no
  // place id, so the model has to build an id from them.
  const point = (address: string, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
    address,
    latitude: lat,
    longitude: lng,
    building_no: null,
    address_detail: null,
    ...extra,
  });
  // A delivered job with its details filled in, so that the test can follow each value into the
  // form. The number and directions differ between pickup and dropoff, which would expose a mix-up
  // of the two.
  const DONE = {
    id: 30,
    status: 'delivered',
    route_distance_m: 3725,
    courier_fee_kurus: 12550,
    package_type: 'food',
    delivery_verification_mode: 'code',
    package_note: 'Sıcak',
    pickup: point('Moda İskelesi', 40.9866, 29.0267, { building_no: '4', address_detail: 'Kafe' }),
    dropoff: point('Levent Metro', 41.0792, 29.011, { building_no: '9' }),
    recipient: { name: 'Ayşe Yılmaz' },
    phones: { recipient_phone: '05550000101' },
  };

  test('fills points, recipient, package and mode; the quote and the job go out as a new call', async () => {
    const o = await loaded({ repeat: { id: '30', answer: DONE } });
    // The place id is put together from the position and the address, with the coordinates in
    // their shortest form: 29.011 stays '29.011'. The old price is not taken over, so quote is
    // undefined and the customer has to ask for a new one.
    expect(o.s()).toMatchObject({
      pickupPlace: { placeId: 'coords:40.9866,29.0267:Moda İskelesi', address: 'Moda İskelesi' },
      pickupBuildingNo: '4',
      pickupDirections: 'Kafe',
      dropoffPlace: { placeId: 'coords:41.0792,29.011:Levent Metro', address: 'Levent Metro' },
      dropoffBuildingNo: '9',
      recipientName: 'Ayşe Yılmaz',
      recipientPhone: '05550000101',
      packageType: 'food',
      codeDelivery: true,
      packageNote: 'Sıcak',
      quote: undefined,
    });
    await o.model.requestQuote();
    expect(quoteBodies(o.backend)[0]).toMatchObject({
      pickup_place_id: 'coords:40.9866,29.0267:Moda İskelesi',
      pickup_building_no: '4',
      dropoff_place_id: 'coords:41.0792,29.011:Levent Metro',
    });
    for (const [key] of o.s().disclosure?.clauses ?? []) o.model.toggleClause(key);
    await o.model.create();
    const [call] = createCalls(o.backend);
    expect(call.body).toMatchObject({
      package_type: 'food',
      delivery_verification_mode: 'code',
      recipient_name: 'Ayşe Yılmaz',
    });
    // The repeated call carries a key of its own, like any first call.
    expect(call.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a corporate job brings back every stop with its recipient; a business pickup stays the branch', async () => {
    // The id also drives the other values: stop 2 lies at latitude 41.02, has a phone ending in 2,
    // and is the only one with a note.
    const stop = (id: number, address: string, name: string) => ({
      id,
      sequence: id,
      ...point(address, 41 + id / 100, 29),
      recipient_name: name,
      recipient_phone: `0555000010${id}`,
      note: id === 2 ? 'Resepsiyon' : null,
    });
    const o = await loaded({
      role: 'corporate',
      branches: [branch(11, 'Moda', true, 'verified')],
      repeat: {
        id: '31',
        answer: {
          ...DONE,
          id: 31,
          is_multi_stop: true,
          stops: [stop(1, 'Bir', 'Ali Veli'), stop(2, 'İki', 'Can Su'), stop(3, 'Üç', 'Ece Ak')],
        },
      },
    });
    // A business can't send a searched pickup, so the old job's pickup is not carried over and the
    // default branch stays.
    expect(o.s().branch?.id).toBe('11');
    expect(o.s().pickupPlace).toBeUndefined();
    // The answer also has a dropoff, 'Levent Metro', but with several stops the first stop fills
    // the delivery fields instead. Stops 2 and 3 become the extra points, and a note of null
    // becomes an empty text.
    expect(o.s()).toMatchObject({ dropoffPlace: { address: 'Bir' }, recipientName: 'Ali Veli' });
    expect(
      o.s().extraStops.map((x) => [x.place?.address, x.recipientName, x.recipientPhone, x.note]),
    ).toEqual([
      ['İki', 'Can Su', '05550000102', 'Resepsiyon'],
      ['Üç', 'Ece Ak', '05550000103', ''],
    ]);
  });

  test('a job that cannot be read leaves the form empty with the failure', async () => {
    // The text 'uzak' stands where a whole number of metres is expected, so reading the job
    // throws. The message of that error reaches the error box, and nothing is filled in halfway.
    const o = await loaded({
      repeat: { id: '32', answer: { ...DONE, id: 32, route_distance_m: 'uzak' } },
    });
    expect(o.s().pickupPlace).toBeUndefined();
    expect(o.s().errorText).toMatch(/Tam sayı bekleniyordu/);
  });
});

describe('the chosen pickup is shown with its address', () => {
  // Setup, then the line expected under the pickup. Address and number are joined as 'Sokak 3 —
  // No: 5', for a saved address and for a branch alike. With nothing chosen there is no line.
  test.each([
    [
      'a saved pickup',
      { saved: [address(3, { is_default_pickup: true, building_no: '5' })] },
      'Sokak 3 — No: 5',
    ],
    [
      'a branch',
      {
        role: 'business_owner',
        branches: [{ ...branch(11, 'Moda', true, 'verified'), address_text: 'Moda Cd.', building_no: '12' }],
      },
      'Moda Cd. — No: 12',
    ],
    ['nothing chosen', {}, undefined],
  ])('%s', async (_what, setup: Setup, line) => {
    const { s } = await loaded(setup);
    expect(chosenPickupLine(s())).toBe(line);
    // pointLine knows only a searched place and a saved address. For the branch case it still
    // returns the prompt 'Dokun ve seç', although chosenPickupLine already has the branch's
    // address.
    expect(pointLine(s().pickupPlace, s().savedPickup)).toBe(
      setup.saved === undefined ? 'Dokun ve seç' : 'Sokak 3 — No: 5',
    );
  });
});

describe('closing', () => {
  // Building the model must have no effect outside it. Settle gives a stray request time to appear
  // before the empty list is checked, and start then sends the two requests of a corporate
  // account.
  test('a model built but never started asks the backend nothing', async () => {
    const o = open({ role: 'corporate' });
    await settle();
    expect(o.backend.calls).toEqual([]);
    o.model.start();
    await settle();
    expect(o.backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /saved-addresses',
      'GET /business/branches',
    ]);
  });

  // The request was already sent, so dispose can't take it back, but its answer must not reach the
  // caller. Comparing with toBe asks for the very same snapshot object, which shows that no new
  // state was published.
  test('answers after dispose change nothing and create no job', async () => {
    const reply = deferred<Reply>();
    const o = await quotedIndividual({ create: () => reply.promise });
    const creating = o.model.create();
    const before = o.s();
    o.model.dispose();
    reply.resolve({ status: 201, answer: JOB });
    await creating;
    expect(o.created).toEqual([]);
    expect(o.s()).toBe(before);
  });

  test('opened, loaded and closed 1,000 times leaves no timer and no listener', async () => {
    // Fake timers make it possible to count the timers still pending at the end.
    jest.useFakeTimers();
    try {
      const backend = backendFor({ role: 'corporate' });
      let notified = 0;
      for (let i = 0; i < 1000; i += 1) {
        const { model } = open({ role: 'corporate' }, backend);
        // Subscribed before the load and never unsubscribed, so any notification, even one after
        // dispose, raises the count.
        model.subscribe(() => (notified += 1));
        const loading = model.load();
        // Dispose comes while the load is still running, and the load is awaited afterwards. Its
        // late answers, and the addStop that follows on the closed model, must not notify the
        // listener.
        model.dispose();
        await loading;
        model.addStop();
      }
      expect(jest.getTimerCount()).toBe(0);
      expect(notified).toBe(0);
    } finally {
      // Placed in finally so that a failed check doesn't leave fake timers switched on for
      // whatever runs next.
      jest.useRealTimers();
    }
  });
});
