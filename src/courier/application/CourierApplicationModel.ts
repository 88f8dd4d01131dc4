/*
 * Holds the state of the courier's application form and moves it between the courier, the pickers
 * and the server. Setters store raw text and mark server-filled fields in `edited`; `load` merges
 * an answer into the state but skips the marked fields, and a successful `save` clears the marks
 * before it reloads. `save` and `upload` share the `saving` flag, so neither starts while the
 * other is sending. After a wait the methods check `closed`, so a late answer does not change a
 * closed screen.
 */
import { failureText } from '../../core/errors';
import { ScreenModel } from '../../core/ScreenModel';
import type { DatePicker, FilePicker, Timers } from '../../platform/ports';
import { palette } from '../../ui/theme';
import type { ApplicationSaveBody, CourierApi, DocumentType } from '../CourierApi';
import { DOCUMENT_EXTENSIONS, REQUIRED_DOCUMENTS } from './documents';

/**
 * The vehicle menu shows this order. `value` goes to the server and `label` to the screen.
 */
export const VEHICLE_TYPES: readonly { value: string; label: string }[] = [
  { value: 'motorcycle', label: 'Motosiklet' },
  { value: 'scooter', label: 'Scooter' },
  { value: 'bicycle', label: 'Bisiklet' },
  { value: 'car', label: 'Otomobil' },
];

/** A type the app does not know shows as the server sent it, so the courier sees what is stored. */
export function vehicleLabel(value: string): string {
  return VEHICLE_TYPES.find((v) => v.value === value)?.label ?? value;
}

/**
 * 'draft' has no entry: it takes the same fallback text as a status the app does not know.
 */
const REVIEW_LABELS: ReadonlyMap<string, string> = new Map([
  ['approved', 'Onaylı — işe hazırsınız'],
  ['submitted', 'Gönderildi'],
  ['under_review', 'İnceleniyor'],
  ['rejected', 'Düzeltme gerekli'],
  ['expired_documents', 'Belge süresi doldu'],
  ['suspended', 'Askıya alındı'],
]);

export function reviewStatusLabel(status: string): string {
  return REVIEW_LABELS.get(status) ?? 'Tamamlanmadı';
}

/**
 * Everything but approved and rejected is amber, including suspended and unknown statuses.
 */
export function reviewStatusColour(status: string): string {
  if (status === 'approved') return palette.successGreen;
  if (status === 'rejected') return palette.errorRed;
  return palette.accentAmber;
}

export const FILL_EVERYTHING = 'Lütfen tüm bilgileri doldurun.';
export const SAVED = 'Bilgiler kaydedildi.';
export const CHOOSE_EXPIRY = 'EHLİYET SON TARİHİNİ SEÇ';
export const EXPIRY_LABEL = 'Ehliyet son tarihi';

/**
 * A day of exactly 24 hours: across a clock change the local hour of a computed date shifts.
 */
const DAY_MS = 86_400_000;

/** Four-digit year, month and day of the local calendar: 5 March 2027 → 2027-03-05. */
export function formatExpiry(date: Date): string {
  // Months count from zero, so March is 2 and needs the + 1. The local getters matter: going
  // through UTC could turn local midnight into the day before.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/**
 * Texts are kept as typed, spaces included; trimming happens when the save body is built.
 */
export type ApplicationInput = {
  nationalId: string;
  licenseNumber: string;
  licenseClass: string;
  licenseExpiry?: Date;
  vehicleType: string;
  plate: string;
};

/** The save body, or undefined when something is missing. Only lengths are checked here; the
 * server judges whether the identity number is a real one. */
export function saveBodyFor(input: ApplicationInput): ApplicationSaveBody | undefined {
  const nationalId = input.nationalId.trim();
  const licenseNumber = input.licenseNumber.trim();
  const licenseClass = input.licenseClass.trim();
  const plate = input.plate.trim();
  // The length is taken after trimming, so ' 10000000146 ' passes with 11 characters and
  // '1000000014' fails with 10.
  if (nationalId.length !== 11 || licenseNumber === '' || licenseClass === '' || plate === '')
    return undefined;
  if (input.licenseExpiry === undefined) return undefined;
  return {
    national_id: nationalId,
    license_number: licenseNumber,
    license_class: licenseClass,
    license_expiry: formatExpiry(input.licenseExpiry),
    vehicle_type: input.vehicleType,
    plate,
  };
}

/** The fields the server fills; each is left alone once the courier has changed it. */
type ServerFilled = 'licenseClass' | 'vehicleType' | 'plate';

/**
 * Extends the input, so `save` can hand the whole state to `saveBodyFor`.
 */
export type CourierApplicationState = ApplicationInput & {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly reviewStatus: string;
  readonly errorText?: string;
  readonly documents: readonly Record<string, unknown>[];
};

export type CourierApplicationDeps = {
  api: Pick<CourierApi, 'application' | 'saveApplication' | 'uploadDocument'>;
  filePicker: FilePicker;
  datePicker: DatePicker;
  timers: Pick<Timers, 'now'>;
  /** The 4-second message at the bottom of the screen. */
  showNotice: (text: string) => void;
};

export class CourierApplicationModel extends ScreenModel<CourierApplicationState> {
  /**
   * Fields changed since the last successful save; `load` leaves these alone.
   */
  private readonly edited = new Set<ServerFilled>();
  /**
   * Covers the time the file picker is open, when `saving` is still false. It lives outside the
   * state, so changing it does not alter the snapshot.
   */
  private picking = false;

  constructor(private readonly deps: CourierApplicationDeps) {
    // `loading` begins true, so the first snapshot already shows the wait before `start` runs.
    super({
      nationalId: '',
      licenseNumber: '',
      licenseClass: '',
      plate: '',
      vehicleType: 'motorcycle',
      licenseExpiry: undefined,
      loading: true,
      saving: false,
      reviewStatus: 'draft',
      errorText: undefined,
      documents: [],
    });
  }

  override start(): void {
    // `load` turns a failed request into `errorText`, so its promise can be dropped here.
    void this.load();
  }

  get approved(): boolean {
    return this.state.reviewStatus === 'approved';
  }

  setNationalId(text: string): void {
    // Not marked as edited, because `load` does not write this field or the licence number.
    this.set({ nationalId: text });
  }

  setLicenseNumber(text: string): void {
    this.set({ licenseNumber: text });
  }

  setLicenseClass(text: string): void {
    this.edited.add('licenseClass');
    this.set({ licenseClass: text });
  }

  setPlate(text: string): void {
    this.edited.add('plate');
    this.set({ plate: text });
  }

  setVehicleType(value: string): void {
    this.edited.add('vehicleType');
    this.set({ vehicleType: value });
  }

  async load(): Promise<void> {
    // An earlier `errorText` stays until a load succeeds.
    this.set({ loading: true });
    try {
      const app = await this.deps.api.application();
      if (this.closed) return;
      // A reload (after an upload, a pull) must not overwrite what the courier typed and has not saved.
      const patch: Partial<CourierApplicationState> = {
        reviewStatus: app.reviewStatus,
        documents: app.documents,
        errorText: undefined,
      };
      if (!this.edited.has('licenseClass')) patch.licenseClass = app.licenseClass;
      // No vehicle resets the type to motorcycle, while the next line keeps the plate already
      // held.
      if (!this.edited.has('vehicleType')) patch.vehicleType = app.vehicleType ?? 'motorcycle';
      if (!this.edited.has('plate') && app.plate !== undefined) patch.plate = app.plate;
      this.set(patch);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ loading: false });
    }
  }

  async chooseExpiry(): Promise<void> {
    // Read once, so the three dates count from the same moment.
    const now = this.deps.timers.now();
    const picked = await this.deps.datePicker.pick({
      initial: this.state.licenseExpiry ?? new Date(now + 365 * DAY_MS),
      first: new Date(now + DAY_MS),
      last: new Date(now + 3650 * DAY_MS),
    });
    if (picked !== undefined && !this.closed) this.set({ licenseExpiry: picked });
  }

  async save(): Promise<void> {
    if (this.closed || this.state.saving) return;
    // Checked before `saving` is set, so a refusal has no flag to undo.
    const body = saveBodyFor(this.state);
    if (body === undefined) {
      this.deps.showNotice(FILL_EVERYTHING);
      return;
    }
    // Set before the first wait, so a second call made right away returns at the top.
    this.set({ saving: true });
    try {
      await this.deps.api.saveApplication(body);
      if (this.closed) return;
      this.deps.showNotice(SAVED);
      // What was saved is the server's now: the reload may show it back as the server keeps it.
      this.edited.clear();
      // A failed reload lands in `errorText`, not in a second notice. `saving` stays true until
      // the reload ends.
      await this.load();
    } catch (e) {
      if (!this.closed) this.deps.showNotice(failureText(e));
    } finally {
      if (!this.closed) this.set({ saving: false });
    }
  }

  async upload(type: DocumentType): Promise<void> {
    if (this.closed || this.state.saving || this.picking) return;
    const label = REQUIRED_DOCUMENTS.find((d) => d.type === type)?.label ?? type;
    this.picking = true;
    let file;
    try {
      file = await this.deps.filePicker.pick({ extensions: DOCUMENT_EXTENSIONS, loadContent: true });
    } catch (e) {
      if (!this.closed) this.deps.showNotice(failureText(e));
      return;
    } finally {
      // Runs on the early return above too; otherwise a failed pick would block later uploads.
      this.picking = false;
    }
    // Checked again because a save may have started while the picker was open.
    if (file === undefined || this.closed || this.state.saving) return;
    this.set({ saving: true });
    try {
      await this.deps.api.uploadDocument(type, file);
      if (this.closed) return;
      this.deps.showNotice(`${label} yüklendi.`);
      // `edited` is not cleared here: an upload saves no form fields, so unsaved changes must
      // survive this reload.
      await this.load();
    } catch (e) {
      if (!this.closed) this.deps.showNotice(failureText(e));
    } finally {
      if (!this.closed) this.set({ saving: false });
    }
  }
}
