import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { HomeRoute } from './homeRoute';
import type { RootStackParamList } from './routes';

export type RouteName = keyof RootStackParamList;

/** Each screen's address in the browser; the home screen (whichever it is) stays at "/". */
export const screenPaths = {
  Home: '',
  Account: 'hesap',
  ChangePassword: 'hesap/sifre',
  ActiveJob: 'is/:jobId',
  JobTracking: 'gonderi/:jobId',
  Credits: 'kredi',
  CallCourier: 'kurye-cagir',
  AddressSearch: 'kurye-cagir/adres',
  SupportList: 'destek',
  SupportTicket: 'destek/:ticketId',
  CourierApplication: 'basvuru',
  ShiftCheck: 'vardiya-kontrol',
  Earnings: 'kazanc',
} as const satisfies Record<RouteName, string>;

/**
 * The params a screen may carry in its address. The rest (the call form's picked place, the address
 * search's target) live only in memory: the browser's history keeps them for back and forward.
 */
const addressParams: Partial<Record<RouteName, readonly string[]>> = {
  ActiveJob: ['jobId'],
  JobTracking: ['jobId'],
  SupportList: ['jobId'],
  SupportTicket: ['ticketId'],
};

/**
 * The screens an address may open over each home. The address search is never opened from one:
 * it answers a call form that a fresh page does not have. Nor is the active job: the courier's
 * home shows the job under way and leads back to it itself.
 */
const openable: Record<HomeRoute, readonly RouteName[]> = {
  loading: [],
  login: [],
  legal: [],
  courierHome: [
    'Account',
    'ChangePassword',
    'SupportList',
    'SupportTicket',
    'CourierApplication',
    'ShiftCheck',
    'Earnings',
  ],
  customerHome: [
    'Account',
    'ChangePassword',
    'JobTracking',
    'Credits',
    'CallCourier',
    'SupportList',
    'SupportTicket',
  ],
};

/** What lies under a screen when an address opens it, so that back walks down as it would in the app. */
const beneath: Partial<Record<RouteName, RouteName>> = {
  ChangePassword: 'Account',
  SupportTicket: 'SupportList',
};

// Ids go into API paths: nothing but plain id characters may come in from an address.
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export type LinkStep = { name: RouteName; params?: Record<string, string> };

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function queryOf(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (key !== undefined && value !== undefined && !values.has(key)) values.set(key, value);
  }
  return values;
}

/** The screen an address names with its params, or undefined when it names none (or a bad id). */
export function parseAddress(address: string): LinkStep | undefined {
  const [pathname, query = ''] = address.split('#')[0].split('?', 2);
  const segments = pathname.split('/').filter((s) => s !== '');
  const decoded = segments.map(decode);
  if (decoded.some((s) => s === undefined)) return undefined;
  for (const [name, pattern] of Object.entries(screenPaths) as [RouteName, string][]) {
    const parts = pattern.split('/').filter((p) => p !== '');
    if (parts.length !== decoded.length) continue;
    const params: Record<string, string> = {};
    const matches = parts.every((part, i) => {
      const segment = decoded[i] as string;
      if (!part.startsWith(':')) return part === segment;
      params[part.slice(1)] = segment;
      return true;
    });
    if (!matches) continue;
    const fromQuery = queryOf(query);
    for (const key of addressParams[name] ?? []) {
      const value = fromQuery.get(key);
      if (params[key] === undefined && value !== undefined && value !== '') params[key] = value;
    }
    if (Object.values(params).some((value) => !ID.test(value))) return undefined;
    return Object.keys(params).length === 0 ? { name } : { name, params };
  }
  return undefined;
}

/** The screens to open above the home for an address, bottom first; undefined when it cannot be honoured. */
export function trailFor(address: string, home: HomeRoute): LinkStep[] | undefined {
  const step = parseAddress(address);
  if (step === undefined) return undefined;
  if (step.name === 'Home') return [];
  if (!openable[home].includes(step.name)) return undefined;
  const trail: LinkStep[] = [step];
  for (let under = beneath[step.name]; under !== undefined; under = beneath[under])
    trail.unshift({ name: under });
  return trail;
}

type Route = { name: string; params?: object };

/** The address of the screen on top, with only its address params. */
export function addressFor(route: Route): string {
  const pattern: string = screenPaths[route.name as RouteName] ?? '';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const inPath = new Set<string>();
  const path = pattern
    .split('/')
    .filter((p) => p !== '')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      inPath.add(part.slice(1));
      return encodeURIComponent(String(params[part.slice(1)] ?? ''));
    })
    .join('/');
  const query = (addressParams[route.name as RouteName] ?? [])
    .filter((key) => !inPath.has(key) && typeof params[key] === 'string' && params[key] !== '')
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(params[key] as string)}`)
    .join('&');
  return `/${path}${query === '' ? '' : `?${query}`}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function topRoute(state: AnyState): Route {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index] ?? { name: 'Home' };
}

export type LinkingDeps = {
  enabled: boolean;
  /** The home the session routes to right now: it decides which addresses can be honoured. */
  home: () => HomeRoute;
};

/**
 * React Navigation's linking for the browser: every pushed screen gets a history entry, so the
 * back button closes it. An address that cannot be honoured for the session lands on the home.
 */
export function linkingFor({ enabled, home }: LinkingDeps): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: { initialRouteName: 'Home', screens: screenPaths },
    getStateFromPath: (address) => {
      const trail = trailFor(address, home());
      if (trail === undefined) return undefined;
      const routes = [{ name: 'Home' }, ...trail];
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    getPathFromState: (state) => addressFor(topRoute(state as AnyState)),
  };
}
