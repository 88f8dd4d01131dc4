/*
 * Holds the courier call form and turns it into two requests: a quote for the addresses, then a
 * job made from that quote. Pure functions over the state build the request bodies, copy an
 * earlier job into the form and derive what the screen shows, while the model class changes the
 * state and calls the API. Loading fetches the lists, applies a repeated job if one is given, then
 * fills remaining gaps with defaults. Address choices pass through one private method that drops
 * the current quote, so a new quote must be requested before a job can be created. A shared busy
 * flag keeps quote, terms and create requests from overlapping.
 */
import { failureText } from '../../core/errors';
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { pointPlace } from '../address/places';
import { ScreenModel } from '../../core/ScreenModel';
import type { UuidSource } from '../../platform/ports';
import type { CustomerApi } from '../CustomerApi';
import {
  isUsableBranch,
  offeredForDelivery,
  offeredForPickup,
  savedAddressSummary,
  type BusinessBranch,
  type PickedPlace,
  type SavedAddress,
} from '../address/places';
import type { CallDisclosure, Quote } from './quote';

export const CHOOSE_ADDRESSES = 'Alış ve ilk teslim yerini seçin.';
export const CHOOSE_ALL_STOPS = 'Eklediğiniz bütün teslim yerlerini seçin.';
export const TOO_MANY_STOPS = 'Bir çağrıda en fazla 8 teslim noktası olabilir.';
export const FIRST_RECIPIENT = 'İlk teslim için alıcı adı ve telefonu yazın.';
export const ALL_RECIPIENTS = 'Bütün teslim noktalarının alıcı adı ve telefonu olmalıdır.';
export const ACKNOWLEDGE_ALL =
  'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.';

/**
 * Extra stops come on top of the first delivery point, so 7 here gives the 8 points named in
 * TOO_MANY_STOPS. Change the two together.
 */
export const MAX_EXTRA_STOPS = 7;
/**
 * Roles whose pickup is a branch or a saved address. Of these only 'corporate' may add extra
 * stops, and that is checked separately by comparing the role itself.
 */
const BUSINESS_ROLES: readonly string[] = ['business_owner', 'corporate', 'business_staff'];

export type PackageType = 'food' | 'small_package';

export type ExtraStop = {
  /** Stable while the list changes around it; names the stop to the address search. */
  readonly id: string;
  /**
   * place and saved are alternatives: choosing one clears the other. While both are undefined the
   * stop has no address and requestQuote refuses to run.
   */
  readonly place?: PickedPlace;
  readonly saved?: SavedAddress;
  readonly buildingNo: string;
  readonly directions: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly note: string;
};

export type FormField =
  | 'pickupBuildingNo'
  | 'pickupDirections'
  | 'dropoffBuildingNo'
  | 'dropoffDirections'
  | 'recipientName'
  | 'recipientPhone'
  | 'packageNote';

/**
 * Leaves out id, place and saved, so setStopField cannot change which address a stop points to;
 * that has to go through updateStop.
 */
export type StopField = 'buildingNo' | 'directions' | 'recipientName' | 'recipientPhone' | 'note';

/** Where a searched place goes: the pickup, the first delivery point, or an extra stop by id. */
export type PlaceTarget = 'pickup' | 'dropoff' | `stop:${string}`;

/** A place the address search closed with, named for the point it was opened for. */
export type SearchResult = {
  /**
   * Identifies one search result, not the place in it: searchClosed remembers it in order to apply
   * each result once.
   */
  readonly pickId: string;
  readonly target: PlaceTarget;
  readonly place: PickedPlace;
};

export type CallCourierState = { readonly role: string } & Readonly<Record<FormField, string>> & {
    readonly savedAddresses: readonly SavedAddress[];
    readonly branches: readonly BusinessBranch[];
    readonly branch?: BusinessBranch;
    readonly savedPickup?: SavedAddress;
    readonly pickupPlace?: PickedPlace;
    readonly savedDropoff?: SavedAddress;
    readonly dropoffPlace?: PickedPlace;
    readonly extraStops: readonly ExtraStop[];
    readonly packageType: PackageType;
    readonly codeDelivery: boolean;
    /**
     * Present only while it matches the chosen addresses. addressChanged clears it, and create
     * does nothing without it.
     */
    readonly quote?: Quote;
    readonly disclosure?: CallDisclosure;
    /** Ticked clause keys in ticking order. */
    readonly acknowledged: readonly string[];
    /**
     * True while a quote, terms or create request runs, and left true after a job has been
     * created.
     */
    readonly busy: boolean;
    readonly errorText?: string;
  };

export type CallCourierDeps = {
  api: Pick<
    CustomerApi,
    'savedAddresses' | 'businessBranches' | 'callDisclosure' | 'quote' | 'createJob' | 'jobDetail'
  >;
  role: string;
  /** A finished job whose points, recipients and package fill the form ("TEKRARLA"). */
  repeatJobId?: string;
  uuid: UuidSource;
  /** The job exists: the form makes way for its tracking. */
  onCreated: (job: DeliveryJob) => void;
};

export const isBusinessRole = (role: string): boolean => BUSINESS_ROLES.includes(role);

/**
 * Blank input is sent as null, not as an empty string: "   " gives null and " 5 " gives "5".
 */
const trimmedOrNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/**
 * Lengths are taken after trimming, so " A " counts as 1 and fails. The phone needs at least 10
 * characters of any kind; digits are not counted separately.
 */
const tooShort = (name: string, phone: string): boolean => name.trim().length < 2 || phone.trim().length < 10;

function emptyStop(id: string): ExtraStop {
  return { id, buildingNo: '', directions: '', recipientName: '', recipientPhone: '', note: '' };
}

/**
 * The optional choices are left out: a missing branch, place or saved address means that nothing
 * has been chosen yet.
 */
function initialState(role: string): CallCourierState {
  return {
    role,
    pickupBuildingNo: '',
    pickupDirections: '',
    dropoffBuildingNo: '',
    dropoffDirections: '',
    recipientName: '',
    recipientPhone: '',
    packageNote: '',
    savedAddresses: [],
    branches: [],
    extraStops: [],
    packageType: 'small_package',
    codeDelivery: false,
    acknowledged: [],
    busy: false,
  };
}

/** The pickup counts only in the form the role may send. */
export function pickupChosen(s: CallCourierState): boolean {
  // A saved pickup is accepted for every role. Otherwise a business role needs a branch and other
  // roles need a searched place, which are the same conditions under which quoteBody fills in the
  // matching id.
  if (s.savedPickup !== undefined) return true;
  return isBusinessRole(s.role) ? s.branch !== undefined : s.pickupPlace !== undefined;
}

/**
 * Sends at most one kind of pickup id, with a saved address winning over a branch or a searched
 * place; the unused ids go as explicit nulls. For the corporate role the dropoff_ fields are all
 * null and the delivery points travel in stops instead.
 */
export function quoteBody(s: CallCourierState): Record<string, unknown> {
  const corporate = s.role === 'corporate';
  const body: Record<string, unknown> = {
    business_branch_id: s.branch !== undefined && s.savedPickup === undefined ? s.branch.id : null,
    pickup_place_id:
      !isBusinessRole(s.role) && s.savedPickup === undefined && s.pickupPlace !== undefined
        ? s.pickupPlace.placeId
        : null,
    pickup_saved_address_id: s.savedPickup?.id ?? null,
    pickup_building_no: trimmedOrNull(s.pickupBuildingNo),
    pickup_address_detail: trimmedOrNull(s.pickupDirections),
    dropoff_place_id:
      !corporate && s.savedDropoff === undefined && s.dropoffPlace !== undefined
        ? s.dropoffPlace.placeId
        : null,
    dropoff_saved_address_id: corporate ? null : (s.savedDropoff?.id ?? null),
    dropoff_building_no: corporate ? null : trimmedOrNull(s.dropoffBuildingNo),
    dropoff_address_detail: corporate ? null : trimmedOrNull(s.dropoffDirections),
  };
  // The first delivery point lives on the form itself, so it is put in front of the extra stops
  // and both are mapped alike. With two extra stops the list has three entries, in the order the
  // recipient cards show them.
  if (corporate) {
    body.stops = [
      {
        saved: s.savedDropoff,
        place: s.dropoffPlace,
        buildingNo: s.dropoffBuildingNo,
        detail: s.dropoffDirections,
      },
      ...s.extraStops.map((x) => ({
        saved: x.saved,
        place: x.place,
        buildingNo: x.buildingNo,
        detail: x.directions,
      })),
    ].map((p) => ({
      saved_address_id: p.saved?.id ?? null,
      place_id: p.saved === undefined && p.place !== undefined ? p.place.placeId : null,
      building_no: trimmedOrNull(p.buildingNo),
      address_detail: trimmedOrNull(p.detail),
    }));
  }
  return body;
}

/**
 * Carries no address ids; the addresses are tied to the job only through quote_id. The quote
 * passed in must therefore belong to the state passed in.
 */
export function createBody(s: CallCourierState, quote: Quote): Record<string, unknown> {
  const corporate = s.role === 'corporate';
  const body: Record<string, unknown> = {
    quote_id: quote.id,
    package_type: s.packageType,
    recipient_name: corporate ? null : s.recipientName.trim(),
    recipient_phone: corporate ? null : s.recipientPhone.trim(),
    delivery_verification_mode: s.codeDelivery ? 'code' : 'standard',
    package_note: trimmedOrNull(s.packageNote),
  };
  // The order must match the stops sent by quoteBody, first point and then extras, because the
  // entries here hold no id that could pair a recipient with an address.
  if (corporate) {
    body.stops = [
      { name: s.recipientName, phone: s.recipientPhone, note: s.dropoffDirections },
      ...s.extraStops.map((x) => ({ name: x.recipientName, phone: x.recipientPhone, note: x.note })),
    ].map((r) => ({
      recipient_name: r.name.trim(),
      recipient_phone: r.phone.trim(),
      note: trimmedOrNull(r.note),
    }));
  }
  if (s.role === 'individual') {
    body.individual_disclosure_version = s.disclosure?.version ?? null;
    body.individual_disclosure_sha256 = s.disclosure?.sha256 ?? null;
    // Turns the list of ticked keys into an object, so ['a', 'b'] becomes { a: true, b: true }.
    // Clauses that were not ticked are simply absent.
    body.individual_acknowledgements = Object.fromEntries(s.acknowledged.map((key) => [key, true]));
  }
  return body;
}

/**
 * The form as it was for `job`: the same points (by position, since the answer carries no place ids),
 * recipients, package and delivery mode. A business's pickup stays its branch; extra stops only for
 * the role that may send them.
 */
export function repeatOf(
  job: DeliveryJob,
  role: string,
  nextStopId: () => string,
): Partial<CallCourierState> {
  // Without both coordinates there is no place to rebuild, so the point stays unchosen. The test
  // is against undefined so that a coordinate of 0 still counts.
  const point = (address: string, latitude?: number, longitude?: number) =>
    latitude === undefined || longitude === undefined ? undefined : pointPlace(latitude, longitude, address);
  const stops = job.isMultiStop ? job.stops : [];
  // For a multi-stop job the first stop fills the form's own delivery fields; a job without stops
  // falls back to its single dropoff fields in each line below.
  const first = stops[0];
  // The mapped type removes readonly so that the role-dependent fields can be assigned further
  // down.
  const patch: { -readonly [K in keyof CallCourierState]?: CallCourierState[K] } = {
    packageType: job.details.packageType === 'food' ? 'food' : 'small_package',
    codeDelivery: job.requiresCode,
    packageNote: job.packageNote ?? '',
    dropoffPlace:
      first === undefined
        ? point(job.dropoffAddress, job.dropoffLatitude, job.dropoffLongitude)
        : point(first.address, first.latitude, first.longitude),
    savedDropoff: undefined,
    dropoffBuildingNo: (first === undefined ? job.dropoffBuildingNo : first.buildingNo) ?? '',
    dropoffDirections: (first === undefined ? job.dropoffAddressDetail : first.addressDetail) ?? '',
    recipientName: (first === undefined ? job.recipientName : first.recipientName) ?? '',
    recipientPhone: (first === undefined ? job.recipientPhone : first.recipientPhone) ?? '',
  };
  // For business roles the pickup keys are left out of the patch altogether. A key present with
  // undefined would clear the current choice, whereas a missing key leaves it alone.
  if (!isBusinessRole(role)) {
    patch.pickupPlace = point(job.pickupAddress, job.pickupLatitude, job.pickupLongitude);
    patch.savedPickup = undefined;
    patch.pickupBuildingNo = job.pickupBuildingNo ?? '';
    patch.pickupDirections = job.pickupAddressDetail ?? '';
  }
  if (role === 'corporate') {
    // Index 0 is already on the form, so the extras start at 1. The end bound of 8 is exclusive,
    // which takes indexes 1 to 7, at most seven stops. Each gets a fresh id from the caller's
    // counter so that it cannot clash with stops added by hand.
    patch.extraStops = stops.slice(1, MAX_EXTRA_STOPS + 1).map((stop) => ({
      id: nextStopId(),
      place: point(stop.address, stop.latitude, stop.longitude),
      buildingNo: stop.buildingNo ?? '',
      directions: stop.addressDetail ?? '',
      recipientName: stop.recipientName ?? '',
      recipientPhone: stop.recipientPhone ?? '',
      note: stop.note ?? '',
    }));
  }
  return patch;
}

/** Every clause on screen ticked; no clauses at all is never enough. */
export function allAcknowledged(s: CallCourierState): boolean {
  // Terms that have not arrived count as an empty list, which fails the length test; every alone
  // would return true for it.
  const clauses = s.disclosure?.clauses ?? [];
  return clauses.length > 0 && clauses.every(([key]) => s.acknowledged.includes(key));
}

// ---- What the screen offers, derived from the state ----

export const pickupOptions = (s: CallCourierState) => offeredForPickup(s.savedAddresses);
export const deliveryOptions = (s: CallCourierState) => offeredForDelivery(s.savedAddresses);

export function showsBranchChoice(s: CallCourierState): boolean {
  return isBusinessRole(s.role) && s.branches.length > 0;
}

export function showsPickupSearch(s: CallCourierState): boolean {
  if (!isBusinessRole(s.role)) return true;
  // A business role gets the search only when it has neither a branch to choose from nor a saved
  // pickup in use.
  return s.branches.length === 0 && s.savedPickup === undefined;
}

/** The place tile's line: the searched place, else the saved address, else the invitation. */
export function pointLine(place: PickedPlace | undefined, saved: SavedAddress | undefined): string {
  if (place !== undefined) return place.address;
  if (saved !== undefined) return savedAddressSummary(saved);
  return 'Dokun ve seç';
}

/** The address of the pickup chosen from a drop-down (a saved place or a branch), to show under it. */
export function chosenPickupLine(s: CallCourierState): string | undefined {
  if (s.savedPickup !== undefined) return savedAddressSummary(s.savedPickup);
  if (s.branch !== undefined && s.branch.address !== '') return s.branch.address;
  return undefined;
}

export type RecipientCard = {
  /** Undefined for the first delivery point, whose fields live on the form itself. */
  readonly stopId?: string;
  readonly title: string;
};

/**
 * One card per delivery point of the form; the quote's own list only lends the captions it has, so a
 * short or missing list never hides a point that the job will be sent with.
 */
export function recipientCards(s: CallCourierState): RecipientCard[] {
  const points: { stopId?: string; line: string }[] = [
    { line: pointLine(s.dropoffPlace, s.savedDropoff) },
    ...s.extraStops.map((x) => ({ stopId: x.id, line: pointLine(x.place, x.saved) })),
  ];
  // Cards are built from the form's points and only captioned from the quote. With three points
  // and a quote listing one address, card 1 takes the quote's address and cards 2 and 3 take the
  // form's own lines. Captions cannot lag behind an address change, since that clears the quote.
  return points.map((p, i) => ({
    stopId: p.stopId,
    title: `${i + 1}. teslim — ${s.quote?.stops?.[i]?.address ?? p.line}`,
  }));
}

export function searchTitle(s: CallCourierState, target: PlaceTarget): string {
  if (target === 'pickup') return 'Nereden alınacak?';
  if (target === 'dropoff') return 'Nereye gidecek?';
  const index = s.extraStops.findIndex((x) => `stop:${x.id}` === target);
  // The first delivery point is number 1 and the index starts at 0, so the first extra stop is
  // titled "2. teslim noktası".
  return `${index + 2}. teslim noktası`;
}

/** The call-courier form: addresses, recipients, the quote and the creation of the job. */
export class CallCourierModel extends ScreenModel<CallCourierState> {
  // Bumped by every change of an address choice or of the number of points; a quote asked for
  // before one is for addresses the customer has left and is dropped.
  private addressRev = 0;
  /**
   * Only counts up and is shared by addStop and repeated jobs. An id is not reused after its stop
   * is removed, so a late search result cannot land on a different stop.
   */
  private stopIds = 0;
  // Kept across retries of one call so that a lost answer does not become a second job.
  private pendingKey: { body: string; key: string } | undefined;
  /**
   * Set once a job exists and not reset, so this form cannot create a second one.
   */
  private created = false;
  private readonly appliedPicks = new Set<string>();

  constructor(private readonly deps: CallCourierDeps) {
    super(initialState(deps.role));
  }

  start(): void {
    void this.load();
  }

  /**
   * The requests run one after another and nothing is stored until all have answered. If one
   * fails, only the error text is set: the lists stay empty, and neither the repeated job nor the
   * defaults are applied.
   */
  async load(): Promise<void> {
    const { api, role } = this.deps;
    try {
      const saved = await api.savedAddresses();
      const branches = isBusinessRole(role) ? await api.businessBranches() : [];
      const disclosure = role === 'individual' ? await api.callDisclosure() : undefined;
      const repeated =
        this.deps.repeatJobId === undefined ? undefined : await api.jobDetail(this.deps.repeatJobId);
      if (this.closed) return;
      // Unusable branches are dropped here, so chooseBranch and the first-branch default see only
      // usable ones.
      this.set({ savedAddresses: saved, branches: branches.filter(isUsableBranch), disclosure });
      // The repeated job must go in before the defaults, which fill only empty choices. In the
      // other order a default address would be set first and then overwritten.
      if (repeated !== undefined) {
        this.addressChanged(
          repeatOf(repeated, role, () => {
            this.stopIds += 1;
            return String(this.stopIds);
          }),
        );
      }
      this.applyDefaults();
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    }
  }

  // ---- Address choices ----

  chooseBranch(branchId: string | undefined): void {
    const branch = this.state.branches.find((b) => b.id === branchId);
    // An unknown or undefined id is ignored, so emptying the drop-down keeps the current pickup
    // and its quote.
    if (branch === undefined) return;
    this.addressChanged({ branch, savedPickup: undefined, pickupPlace: undefined });
  }

  chooseSavedPickup(addressId: string | undefined): void {
    const saved = pickupOptions(this.state).find((a) => a.id === addressId);
    if (saved === undefined) return;
    // The building number and directions are replaced even when the saved address has none,
    // because the old texts described the previous pickup.
    this.addressChanged({
      savedPickup: saved,
      pickupPlace: undefined,
      branch: undefined,
      pickupBuildingNo: saved.buildingNo ?? '',
      pickupDirections: saved.addressDescription ?? '',
    });
  }

  chooseSavedDropoff(addressId: string | undefined): void {
    const saved = deliveryOptions(this.state).find((a) => a.id === addressId);
    if (saved === undefined) return;
    // A saved address without a contact name keeps the recipient already typed. The phone is left
    // as it is in either case.
    this.addressChanged({
      savedDropoff: saved,
      dropoffPlace: undefined,
      dropoffBuildingNo: saved.buildingNo ?? '',
      dropoffDirections: saved.addressDescription ?? '',
      recipientName: saved.contactName ?? this.state.recipientName,
    });
  }

  chooseStopSaved(stopId: string, addressId: string | undefined): void {
    const saved = deliveryOptions(this.state).find((a) => a.id === addressId);
    if (saved === undefined) return;
    // Unlike the first delivery point, a stop loses its typed recipient name when the saved
    // address has no contact name.
    this.updateStop(stopId, {
      saved,
      place: undefined,
      buildingNo: saved.buildingNo ?? '',
      directions: saved.addressDescription ?? '',
      recipientName: saved.contactName ?? '',
    });
  }

  /** The address search closed with a place for `target`. */
  choosePlace(target: PlaceTarget, place: PickedPlace): void {
    if (this.closed) return;
    if (target === 'pickup') {
      this.addressChanged({
        pickupPlace: place,
        savedPickup: undefined,
        branch: undefined,
        errorText: undefined,
      });
    } else if (target === 'dropoff') {
      this.addressChanged({ dropoffPlace: place, savedDropoff: undefined, errorText: undefined });
    } else {
      // 'stop:12' gives the id '12'.
      const stopId = target.slice('stop:'.length);
      // The stop may have been removed while its search was open; the place is then ignored and
      // the quote survives.
      if (!this.state.extraStops.some((x) => x.id === stopId)) return;
      this.updateStop(stopId, { place, saved: undefined }, { errorText: undefined });
    }
  }

  /** What the address search handed back; the same result arriving twice counts once. */
  searchClosed(result: SearchResult | undefined): void {
    if (result === undefined || this.appliedPicks.has(result.pickId)) return;
    this.appliedPicks.add(result.pickId);
    this.choosePlace(result.target, result.place);
  }

  addStop(): void {
    if (this.closed || this.state.role !== 'corporate') return;
    if (this.state.extraStops.length >= MAX_EXTRA_STOPS) {
      this.set({ errorText: TOO_MANY_STOPS });
      return;
    }
    this.stopIds += 1;
    this.addressChanged({ extraStops: [...this.state.extraStops, emptyStop(String(this.stopIds))] });
  }

  removeStop(stopId: string): void {
    // Without this check an unknown id would change no stop but still throw the quote away.
    if (!this.state.extraStops.some((x) => x.id === stopId)) return;
    this.addressChanged({ extraStops: this.state.extraStops.filter((x) => x.id !== stopId) });
  }

  // ---- Text and package data ----

  setField(field: FormField, text: string): void {
    // TypeScript widens a computed key of a union type to a plain string index, hence the cast.
    this.set({ [field]: text } as Pick<CallCourierState, FormField>);
  }

  setStopField(stopId: string, field: StopField, text: string): void {
    this.set({
      extraStops: this.state.extraStops.map((x) => (x.id === stopId ? { ...x, [field]: text } : x)),
    });
  }

  setPackageType(type: PackageType | undefined): void {
    this.set({ packageType: type ?? 'small_package' });
  }

  setCodeDelivery(on: boolean): void {
    this.set({ codeDelivery: on });
  }

  toggleClause(key: string): void {
    const { disclosure, acknowledged } = this.state;
    // Also returns when no terms are loaded, so acknowledged receives only keys of clauses that
    // were there to be shown.
    if (!disclosure?.clauses.some(([k]) => k === key)) return;
    this.set({
      acknowledged: acknowledged.includes(key)
        ? acknowledged.filter((k) => k !== key)
        : [...acknowledged, key],
    });
  }

  // ---- Requests ----

  /** "ÜCRETİ GÖR" */
  async requestQuote(): Promise<void> {
    const s = this.state;
    if (this.closed || s.busy) return;
    if (!pickupChosen(s) || (s.savedDropoff === undefined && s.dropoffPlace === undefined)) {
      this.set({ errorText: CHOOSE_ADDRESSES });
      return;
    }
    if (s.extraStops.some((x) => x.saved === undefined && x.place === undefined)) {
      this.set({ errorText: CHOOSE_ALL_STOPS });
      return;
    }
    // Taken before the await, to be compared with the current value afterwards. If it was 4 and
    // the customer picks another pickup meanwhile, it becomes 5 and both the answer and any error
    // are dropped.
    const rev = this.addressRev;
    this.set({ busy: true, errorText: undefined });
    try {
      const quote = await this.deps.api.quote(quoteBody(s));
      if (this.closed || rev !== this.addressRev) return;
      // A new quote starts a new call, so a key left from an earlier create attempt must not carry
      // over.
      this.pendingKey = undefined;
      this.set({ quote });
    } catch (e) {
      if (!this.closed && rev === this.addressRev) this.set({ errorText: failureText(e) });
    } finally {
      // Runs for dropped answers too; otherwise the form would stay locked after an address change
      // during the request.
      if (!this.closed) this.set({ busy: false });
    }
  }

  /** "Adresleri değiştir" */
  changeAddresses(): void {
    if (this.closed || this.state.busy) return;
    // The empty patch changes no input. It only removes the quote and makes the next create use a
    // new key.
    this.addressChanged({});
  }

  /** Loads the terms again after they failed to arrive with the form. */
  async reloadDisclosure(): Promise<void> {
    if (this.closed || this.state.busy || this.deps.role !== 'individual') return;
    this.set({ busy: true, errorText: undefined });
    try {
      await this.fetchDisclosure();
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  /** "KURYEYİ ÇAĞIR" */
  async create(): Promise<void> {
    if (this.closed || this.created || this.state.busy || this.state.quote === undefined) return;
    let s = this.state;
    if (tooShort(s.recipientName, s.recipientPhone)) {
      this.set({ errorText: FIRST_RECIPIENT });
      return;
    }
    // Extra stops are checked apart from the first point so that the message says which kind of
    // recipient is incomplete.
    if (s.extraStops.some((x) => tooShort(x.recipientName, x.recipientPhone))) {
      this.set({ errorText: ALL_RECIPIENTS });
      return;
    }
    this.set({ busy: true, errorText: undefined });
    try {
      if (s.role === 'individual') {
        // Terms that never arrived are fetched now, so the customer is asked only for clauses shown.
        if (s.disclosure === undefined) await this.fetchDisclosure();
        if (this.closed) return;
        // The snapshot from the start lacks terms fetched just above, so the state is read again.
        // Freshly fetched terms normally have no ticks yet, so this press ends with
        // ACKNOWLEDGE_ALL and the customer ticks the clauses before pressing again.
        s = this.state;
        if (!allAcknowledged(s)) {
          this.set({ errorText: ACKNOWLEDGE_ALL });
          return;
        }
      }
      const quote = s.quote as Quote;
      const body = createBody(s, quote);
      const text = JSON.stringify(body);
      // The key belongs to the exact request text. After a failed attempt pendingKey is kept, so
      // pressing again with the same form sends the same key, while editing the package note, for
      // example, changes the text and brings a new one.
      if (this.pendingKey?.body !== text) this.pendingKey = { body: text, key: this.deps.uuid.v4() };
      const job = await this.deps.api.createJob(body, this.pendingKey.key);
      this.pendingKey = undefined;
      if (this.closed) return;
      // Must be set before the finally block runs, which reads it to decide whether to unlock the
      // form.
      this.created = true;
      this.deps.onCreated(job);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      // Once the job exists the form stays locked until it is replaced.
      if (!this.closed && !this.created) this.set({ busy: false });
    }
  }

  /**
   * Does not catch errors or touch busy; both callers do that themselves.
   */
  private async fetchDisclosure(): Promise<void> {
    const disclosure = await this.deps.api.callDisclosure();
    if (!this.closed) this.set({ disclosure });
  }

  /** Defaults fill only what the customer has not set while the lists were loading. */
  private applyDefaults(): void {
    const s = this.state;
    const pickupSet = s.savedPickup !== undefined || s.branch !== undefined || s.pickupPlace !== undefined;
    if (!pickupSet) {
      // A default saved pickup takes precedence over the first branch, which is used only when
      // there is no such address.
      const saved = s.savedAddresses.find((a) => a.isDefaultPickup);
      if (saved !== undefined) {
        this.addressChanged({
          savedPickup: saved,
          pickupBuildingNo: s.pickupBuildingNo || (saved.buildingNo ?? ''),
          pickupDirections: s.pickupDirections || (saved.addressDescription ?? ''),
        });
      } else if (s.branches.length > 0) {
        this.addressChanged({ branch: s.branches[0] });
      }
    }
    // Read again because the pickup step above may have replaced the state.
    const t = this.state;
    if (t.savedDropoff === undefined && t.dropoffPlace === undefined) {
      const saved = t.savedAddresses.find((a) => a.isDefaultDropoff);
      if (saved !== undefined) {
        // Uses || and not ??, since an untouched field is an empty string: a typed '12' stays,
        // while '' takes the saved value.
        this.addressChanged({
          savedDropoff: saved,
          dropoffBuildingNo: t.dropoffBuildingNo || (saved.buildingNo ?? ''),
          dropoffDirections: t.dropoffDirections || (saved.addressDescription ?? ''),
          recipientName: t.recipientName || (saved.contactName ?? ''),
        });
      }
    }
  }

  private updateStop(stopId: string, patch: Partial<ExtraStop>, extra: Partial<CallCourierState> = {}): void {
    if (!this.state.extraStops.some((x) => x.id === stopId)) return;
    // extra is spread first so that it can add fields such as errorText but not replace the
    // updated stop list.
    this.addressChanged({
      ...extra,
      extraStops: this.state.extraStops.map((x) => (x.id === stopId ? { ...x, ...patch } : x)),
    });
  }

  /** Any address change leaves the quote behind, and with it the key of its call. */
  private addressChanged(patch: Partial<CallCourierState>): void {
    if (this.closed) return;
    this.addressRev += 1;
    this.pendingKey = undefined;
    // quote comes after the patch so that no patch can keep an old one alive.
    this.set({ ...patch, quote: undefined });
  }
}
