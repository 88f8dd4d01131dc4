// Extensions this backend serves beyond the documented API, announced in the bootstrap document so
// that the app shows what needs them only where they exist. One line per extension.
import type { BackendConfig } from './config';

export function announcedFeatures(config: Pick<BackendConfig, 'dev'>): Record<string, boolean> {
  return {
    // POST /__dev/courier/presence exists only where the control API does.
    offline_marking: config.dev,
    // POST /courier/test-offer
    test_offer: true,
    // A door photo sent with the delivery (multipart), asked for by a job's requires_photo.
    photo_proof: true,
    // POST /courier/jobs/{id}/no-show and …/no-show/fail: the wait at the door and its failed end.
    no_show: true,
    // A place id at the phone's own position resolves to the nearest known street or neighbourhood.
    named_current_position: true,
    // The customer's job view carries courier_position and eta_s; "caller.courier.position" events.
    courier_tracking: true,
    // POST /jobs/{id}/tracking-link and the public GET /public/tracking/{token}.
    tracking_link: true,
  };
}
