/*
 * Pins down which home a session snapshot leads to and which key the tree below the shell gets.
 * Both functions depend only on their argument, so the tables call them directly with snapshots
 * built around one small user factory.
 */
import type { SessionUser } from '../session/SessionStore';
import { homeRouteFor, sessionKeyFor, type HomeRoute } from './homeRoute';

const user = (role: string, legalAcceptanceRequired = false, id = '42'): SessionUser => ({
  id,
  name: 'Ayşe Yılmaz',
  email: 'bireysel@tovikkurye.test',
  role,
  legalAcceptanceRequired,
});

describe('homeRouteFor', () => {
  // Some rows satisfy two rules at once, which tests their order: loading matters only without a
  // user, so a loading customer with documents to accept still gets 'legal'. The role is compared
  // exactly, so 'Courier' falls through to customerHome.
  test.each<[string, SessionUser | undefined, boolean, HomeRoute]>([
    ['restoring', undefined, true, 'loading'],
    ['signed out', undefined, false, 'login'],
    ['a courier who must accept documents', user('courier', true), false, 'legal'],
    ['a customer who must accept documents, while loading', user('individual', true), true, 'legal'],
    ['a courier', user('courier'), false, 'courierHome'],
    ['a courier while a reload runs', user('courier'), true, 'courierHome'],
    ['a courier role in other letters', user('Courier'), false, 'customerHome'],
    ['a courier role with spaces', user(' courier'), false, 'customerHome'],
    ['an individual', user('individual'), false, 'customerHome'],
    ['business staff', user('business_staff'), false, 'customerHome'],
  ])('%s', (_name, u, loading, expected) => {
    expect(homeRouteFor({ user: u, loading })).toBe(expected);
  });
});

describe('sessionKeyFor', () => {
  // Role and legal flag vary between the rows, yet only the id reaches the key.
  test.each<[SessionUser | undefined, string]>([
    [undefined, 'guest-session'],
    [user('courier', false, '7'), 'auth-session-7'],
    [user('individual', true, '1007'), 'auth-session-1007'],
  ])('%#', (u, key) => {
    expect(sessionKeyFor({ user: u })).toBe(key);
  });
});
