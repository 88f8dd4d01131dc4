/*
 * Checks the translation between browser addresses and screens in both directions, and then which
 * addresses each home lets through. The tests climb from the plain parser and writer to the trail
 * of screens, and end at the linking object handed to React Navigation, which is built on those
 * functions.
 */
import { addressFor, linkingFor, parseAddress, trailFor } from './linking';

describe('addresses of screens', () => {
  // The path is split before it is decoded, so '..%2F..%2Fadmin' stays one segment, matches :jobId
  // as '../../admin' and then fails the id pattern. An empty jobId in the query is dropped and the
  // screen still opens, while a malformed one such as '1%2F2' refuses the whole address. Query
  // keys not listed for the screen, like searchResult, are ignored.
  test.each([
    ['/', { name: 'Home' }],
    ['/hesap', { name: 'Account' }],
    ['/hesap/', { name: 'Account' }],
    ['/hesap/sifre', { name: 'ChangePassword' }],
    ['/gonderi/41', { name: 'JobTracking', params: { jobId: '41' } }],
    ['/is/7?x=1', { name: 'ActiveJob', params: { jobId: '7' } }],
    ['/destek?jobId=12', { name: 'SupportList', params: { jobId: '12' } }],
    ['/destek?jobId=', { name: 'SupportList' }],
    ['/destek/TK-9', { name: 'SupportTicket', params: { ticketId: 'TK-9' } }],
    ['/kurye-cagir?searchResult=%7B%7D', { name: 'CallCourier' }],
    ['/yok', undefined],
    ['/hesap/sifre/fazla', undefined],
    // Ids end up in API paths: only plain id characters pass.
    ['/gonderi/..%2F..%2Fadmin', undefined],
    ['/gonderi/a%20b', undefined],
    ['/destek?jobId=1%2F2', undefined],
    ['/gonderi/%E0%A4%A', undefined],
  ])('%s', (address, step) => {
    expect(parseAddress(address)).toEqual(step);
  });

  test.each([
    [{ name: 'Home' }, '/'],
    [{ name: 'ChangePassword' }, '/hesap/sifre'],
    [{ name: 'JobTracking', params: { jobId: '41' } }, '/gonderi/41'],
    [{ name: 'SupportList', params: { jobId: '12' } }, '/destek?jobId=12'],
    [{ name: 'SupportList' }, '/destek'],
    // What only lives in memory stays out of the address.
    [{ name: 'CallCourier', params: { searchResult: { pickId: 'p', target: 'pickup' } } }, '/kurye-cagir'],
    [{ name: 'AddressSearch', params: { title: 'Alış noktası', target: 'pickup' } }, '/kurye-cagir/adres'],
  ])('%j is at %s', (route, address) => {
    expect(addressFor(route)).toBe(address);
  });

  test('every address written reads back as the same screen', () => {
    const route = { name: 'SupportTicket', params: { ticketId: '5' } };
    expect(parseAddress(addressFor(route))).toEqual(route);
  });
});

describe('what an address opens over each home', () => {
  // Names are listed bottom first. An empty list and undefined mean different things: '/' is
  // honoured with nothing above the home, while undefined is a refusal.
  test.each([
    ['/hesap/sifre', 'customerHome', ['Account', 'ChangePassword']],
    ['/destek/3', 'courierHome', ['SupportList', 'SupportTicket']],
    ['/kredi', 'customerHome', ['Credits']],
    ['/', 'courierHome', []],
    // Not for this kind of user, not before sign-in or legal acceptance, never the search alone.
    ['/kredi', 'courierHome', undefined],
    ['/is/4', 'customerHome', undefined],
    ['/is/4', 'courierHome', undefined],
    ['/basvuru', 'customerHome', undefined],
    ['/hesap', 'login', undefined],
    ['/hesap', 'loading', undefined],
    ['/hesap', 'legal', undefined],
    ['/kurye-cagir/adres', 'customerHome', undefined],
  ] as const)('%s over %s', (address, home, names) => {
    const trail = trailFor(address, home);
    expect(trail?.map((step) => step.name)).toEqual(names);
  });

  test('the linking state puts the home beneath the trail and refuses what cannot be honoured', () => {
    // The home is passed as a function and read again on each getStateFromPath call, so
    // reassigning this variable changes what the same linking object answers.
    let home: 'customerHome' | 'login' = 'customerHome';
    const linking = linkingFor({ enabled: true, home: () => home });
    expect(linking.getStateFromPath?.('/hesap/sifre', linking.config)).toEqual({
      index: 2,
      routes: [{ name: 'Home' }, { name: 'Account' }, { name: 'ChangePassword' }],
    });
    home = 'login';
    expect(linking.getStateFromPath?.('/hesap/sifre', linking.config)).toBeUndefined();
    // Writing an address does not ask for the home: it is still 'login' here, and the route at
    // index 1 gets its path all the same.
    expect(
      linking.getPathFromState?.(
        { index: 1, routes: [{ name: 'Home' }, { name: 'JobTracking', params: { jobId: '8' } }] },
        linking.config,
      ),
    ).toBe('/gonderi/8');
  });
});
