import type { NotificationResponse, Platform } from '../platform/ports';
import { NotificationService, type OfferActions } from './NotificationService';
import { RealtimeEventBus } from './RealtimeEventBus';

export type NotificationTapBackgroundDeps = {
  platform: Platform;
  createOfferActions: () => OfferActions;
};

/**
 * An action button pressed while the app is not in front. The platform runs this in a fresh
 * context that shares nothing with the UI's, so it builds its own service and bus; what it
 * publishes reaches no screen.
 */
export async function notificationTapBackground(
  response: NotificationResponse,
  deps: NotificationTapBackgroundDeps,
): Promise<void> {
  const { platform } = deps;
  try {
    await platform.push.initialize();
  } catch {
    // The action's request does not need push messaging.
  }
  const service = new NotificationService({
    notifications: platform.notifications,
    push: platform.push,
    bus: new RealtimeEventBus(),
    createOfferActions: deps.createOfferActions,
    now: () => platform.timers.now(),
  });
  await service.initialise();
  await service.handleResponse(response.actionId, response.payload);
}
