import type { SessionSnapshot } from '../session/SessionStore';

export type HomeRoute = 'loading' | 'login' | 'legal' | 'courierHome' | 'customerHome';

type RoutingInput = Pick<SessionSnapshot, 'user' | 'loading'>;

/** The home screen for a session; the first matching rule wins. */
export function homeRouteFor(snapshot: RoutingInput): HomeRoute {
  const { user, loading } = snapshot;
  if (!user) return loading ? 'loading' : 'login';
  if (user.legalAcceptanceRequired) return 'legal';
  return user.role === 'courier' ? 'courierHome' : 'customerHome';
}

export const GUEST_KEY = 'guest-session';

/** Everything below the shell is keyed by this, so a change of user rebuilds it from scratch. */
export function sessionKeyFor(snapshot: Pick<SessionSnapshot, 'user'>): string {
  return snapshot.user ? `auth-session-${snapshot.user.id}` : GUEST_KEY;
}
