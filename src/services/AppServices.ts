import type { Platform } from '../platform/ports';
import type { OfferSoundPlayer } from './OfferSoundPlayer';
import type { RealtimeEventBus } from './RealtimeEventBus';
import type { BuildSettings } from '../core/config/settings';

/** The process-wide things every screen may need; built once by main and handed down. */
export type AppServices = {
  platform: Platform;
  settings: BuildSettings;
  bus: RealtimeEventBus;
  /** The one offer sound of the process. */
  offerSound: OfferSoundPlayer;
};
