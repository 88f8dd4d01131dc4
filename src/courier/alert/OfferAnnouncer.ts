import type { DevicePreferences } from '../../core/storage/DevicePreferences';
import type { Speech } from '../../platform/ports';
import type { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { formatKm } from '../../ui/format';
import type { JobOffer } from '../offers/JobOffer';

export const SPEECH_LANGUAGE = 'tr-TR';

/** Lira and kuruş as they are said: 14650 → "146 lira 50 kuruş", 12000 → "120 lira". */
function spokenFee(kurus: number): string {
  const whole = Math.max(0, Math.round(kurus));
  const lira = Math.floor(whole / 100);
  const rest = whole % 100;
  return rest === 0 ? `${lira} lira` : `${lira} lira ${rest} kuruş`;
}

/** What is read out for an offer: its route, distance, fee and the seconds left to take it. */
export function offerSpeech(
  offer: Pick<JobOffer, 'pickupArea' | 'dropoffArea' | 'routeDistanceM' | 'courierFeeKurus'>,
  seconds: number,
): string {
  const km = formatKm(offer.routeDistanceM).replace('.', ',');
  return (
    // No case endings on the place names: they would have to follow each name's vowels.
    `Yeni iş. Alış ${offer.pickupArea}, teslim ${offer.dropoffArea}. ${km} kilometre. ` +
    `Ücret ${spokenFee(offer.courierFeeKurus)}. Kabul için ${seconds} saniye.`
  );
}

export type OfferAnnouncerDeps = {
  speech: Speech;
  preferences: Pick<DevicePreferences, 'readOfferAloud'>;
  offerSound: Pick<OfferSoundPlayer, 'start' | 'stop'>;
};

/**
 * "Teklifi sesli oku": reads a new offer out once, with the looping sound paused meanwhile, so a
 * courier in a helmet hears it without looking. The alert cancels it whenever it closes or changes.
 */
export class OfferAnnouncer {
  // Bumped by every announce and cancel: a step that finds it moved on does nothing more.
  private generation = 0;
  // Set once something was handed to the speech engine: stopping a silent engine costs an offer's frame.
  private spoken = false;

  constructor(private readonly deps: OfferAnnouncerDeps) {}

  /** `stillShown` says whether the same offer is still open and in front. */
  async announce(offer: JobOffer, seconds: number, stillShown: () => boolean): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation && stillShown();
    let on: boolean;
    try {
      on = await this.deps.preferences.readOfferAloud();
    } catch {
      on = false;
    }
    if (!on || !current()) return;
    await this.deps.offerSound.stop();
    if (!current()) return;
    this.spoken = true;
    await this.deps.speech.speak(offerSpeech(offer, seconds), { language: SPEECH_LANGUAGE });
    if (current()) await this.deps.offerSound.start();
  }

  cancel(): void {
    this.generation++;
    if (!this.spoken) return;
    this.spoken = false;
    void this.deps.speech.stop();
  }
}
