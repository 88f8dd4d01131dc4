import type { LocationPermission } from './ports';

/** A foreground permission answer as the platform gives it. */
export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

/** Android: "always" needs the background permission on top of the foreground one. */
export function fromPermissionAnswers(
  foreground: PermissionAnswer,
  backgroundGranted: boolean,
): LocationPermission {
  if (foreground.granted) return backgroundGranted ? 'always' : 'whileInUse';
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}

/** Browser Permissions API: a refused site is not asked again, the user must change it. */
export function fromBrowserPermissionState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}
