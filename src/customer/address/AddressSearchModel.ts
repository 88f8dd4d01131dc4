/*
 * Holds the state of the address search and turns typing, a tapped suggestion or the phone's
 * position into one place for onPicked. Typed text waits 240 ms before it is searched; a
 * suggestion is resolved into `chosen` and handed over by a separate step, while the phone's
 * position is handed over directly. Searches and resolves can overlap, so both note the shared
 * counters when they start and compare them after the await, before they write. Each of these
 * requests is bracketed by begin and end, whose count decides `busy`.
 */
import { failureText, InvalidStateError } from '../../core/errors';
import { ScreenModel } from '../../core/ScreenModel';
import type { Geolocation, Timers, UuidSource } from '../../platform/ports';
import type { CustomerApi } from '../CustomerApi';
import { currentLocationPlace, type PickedPlace, type PlaceSuggestion } from './places';

export const SEARCH_DEBOUNCE_MS = 240;
export const POSITION_TIMEOUT_MS = 12_000;
export const LOCATION_REFUSED = 'Konum izni verilmedi. Adresi yazarak seçebilirsiniz.';

export type AddressSearchState = {
  readonly text: string;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly chosen?: PickedPlace;
  readonly errorText?: string;
  readonly busy: boolean;
  /** A search has come back, with or without results. */
  readonly searched: boolean;
};

export type AddressSearchDeps = {
  api: Pick<CustomerApi, 'placeAutocomplete' | 'resolvePlace'>;
  geolocation: Pick<Geolocation, 'checkPermission' | 'requestPermission' | 'getCurrentPosition'>;
  timers: Timers;
  uuid: UuidSource;
  /** Closes the screen with this place as its result. */
  onPicked: (place: PickedPlace) => void;
};

const INITIAL: AddressSearchState = { text: '', suggestions: [], busy: false, searched: false };

/** The address search: debounced suggestions, resolving one, or the phone's own position. */
export class AddressSearchModel extends ScreenModel<AddressSearchState> {
  /** Sent with every suggestion request of this screen. */
  readonly token: string;
  private debounce: unknown;
  private running = 0;
  // Answers come back in any order; each is applied only when nothing newer was applied, and
  // nothing started before the list was emptied (short text, a resolved place) brings it back.
  private searchSeq = 0;
  private appliedSearch = 0;
  private resetSeq = 0;
  // Every edit of the field; a resolve that started before one never replaces the typed text.
  private edits = 0;
  private resolveSeq = 0;

  constructor(private readonly deps: AddressSearchDeps) {
    super(INITIAL);
    this.token = deps.uuid.v4();
    this.onDispose(() => this.cancelDebounce());
  }

  setText(text: string): void {
    if (this.closed) return;
    this.cancelDebounce();
    this.edits += 1;
    const query = text.trim();
    // The length is taken after trimming, so ' k ' counts as 1 and sends nothing, while the state
    // keeps the text exactly as typed.
    if (query.length < 2) {
      this.resetSeq += 1;
      this.set({ text, chosen: undefined, suggestions: [], searched: false });
      return;
    }
    this.set({ text, chosen: undefined });
    this.debounce = this.deps.timers.setTimeout(() => {
      // Forgotten once it fires, so a later cancelDebounce does not try to clear a timer that has
      // already run.
      this.debounce = undefined;
      void this.search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  clear(): void {
    this.setText('');
  }

  async choose(suggestion: PlaceSuggestion): Promise<void> {
    if (this.closed) return;
    const seq = ++this.resolveSeq;
    const edits = this.edits;
    this.begin();
    try {
      const place = await this.deps.api.resolvePlace(suggestion.placeId);
      // With two taps the first holds seq 1 while resolveSeq is 2, so its place is dropped
      // whichever answer comes first.
      if (this.closed || seq !== this.resolveSeq || edits !== this.edits) return;
      this.resetSeq += 1;
      // The text is set directly: going through setText would discard `chosen` and search for the
      // address again.
      this.set({ chosen: place, suggestions: [], text: place.address });
    } catch (e) {
      if (!this.closed && seq === this.resolveSeq) this.set({ errorText: failureText(e) });
    } finally {
      this.end();
    }
  }

  /** "BU ADRESİ KULLAN" */
  useChosen(): void {
    const { chosen } = this.state;
    if (!this.closed && chosen !== undefined) this.deps.onPicked(chosen);
  }

  /** "BULUNDUĞUM YERİ KULLAN" */
  async useCurrentLocation(): Promise<void> {
    // `busy` also covers a running search or resolve, so the position is not asked for until those
    // have ended.
    if (this.closed || this.state.busy) return;
    this.begin();
    try {
      const { geolocation } = this.deps;
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      // Thrown inside the try, so a refusal is shown by the same catch as a failed position.
      if (permission === 'denied' || permission === 'deniedForever')
        throw new InvalidStateError(LOCATION_REFUSED);
      const position = await geolocation.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      if (this.closed) return;
      this.deps.onPicked(currentLocationPlace(position.latitude, position.longitude));
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      this.end();
    }
  }

  private async search(query: string): Promise<void> {
    if (this.closed) return;
    const seq = ++this.searchSeq;
    const reset = this.resetSeq;
    this.begin();
    try {
      const suggestions = await this.deps.api.placeAutocomplete({ query, sessionToken: this.token });
      // If search 2 was applied first, search 1 finds 1 < 2 and is dropped. If search 1 answers
      // first it is shown, and search 2 then replaces it.
      if (this.closed || seq < this.appliedSearch || reset !== this.resetSeq) return;
      this.appliedSearch = seq;
      this.set({ suggestions, searched: true });
    } catch (e) {
      // A failure leaves the list and appliedSearch alone, so earlier suggestions stay under the
      // message.
      if (!this.closed && seq >= this.appliedSearch && reset === this.resetSeq)
        this.set({ errorText: failureText(e) });
    } finally {
      this.end();
    }
  }

  private begin(): void {
    this.running += 1;
    this.set({ busy: true, errorText: undefined });
  }

  private end(): void {
    this.running -= 1;
    // With two requests open the count is 2; the first to end leaves 1 and `busy` stays true until
    // the second.
    if (this.running === 0) this.set({ busy: false });
  }

  private cancelDebounce(): void {
    if (this.debounce === undefined) return;
    this.deps.timers.clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}
