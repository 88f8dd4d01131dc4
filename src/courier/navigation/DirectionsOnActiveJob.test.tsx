/*
 * Renders ActiveJobScreen for job 42 on a fake platform and checks the directions buttons and the
 * finished view. Each test starts with `show`, which answers the job request with a chosen status
 * and returns the fakes and the `held` requests for later steps. From there a test presses buttons
 * by testID and reads either the links recorded by the fake URL launcher or the texts on screen.
 * Requests made after the first stay open until the test answers them itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeNavigationApps, FakeSecureStore, createFakePlatform } from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { settle } from '../../core/testing/settle';
import { ActiveJobScreen } from '../activeJob/ActiveJobScreen';
import { heldApi, jobJson, queueOver } from '../activeJob/activeJob.testing';

// The factory loads the library's own Jest mock through `jest.requireActual`, because `jest.mock`
// calls are hoisted above the imports and cannot rely on them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Google Maps and Waze are installed and Yandex is not, so the sheet must offer two apps plus the
 * web page. `onHome` is a parameter so that a test can count its calls.
 */
async function show(status: string, onHome = jest.fn()) {
  const { api, held } = heldApi();
  const navigationApps = new FakeNavigationApps();
  navigationApps.apps = ['google_maps', 'waze'];
  const secureStore = new FakeSecureStore();
  const fakes = createFakePlatform({ navigationApps, secureStore });
  render(
    <ActiveJobScreen
      session={{ api, bootstrap: {}, stageQueue: queueOver(api).queue }}
      services={{ platform: fakes.platform, bus: new RealtimeEventBus() }}
      jobId="42"
      onBack={jest.fn()}
      onHome={onHome}
      onOpenSupport={jest.fn()}
    />,
  );
  // The answer is given inside `act` so that the state updates it causes are applied before the
  // test looks at the screen; `settle` then lets the follow-up work finish.
  await act(async () => (await held.next()).answer(200, jobJson({ status })));
  await act(settle);
  return { fakes, held, onHome };
}

test('YOL TARİFİ asks once between the installed apps and the web page, then goes straight to the pick', async () => {
  const { fakes } = await show('accepted');
  await act(async () => fireEvent.press(screen.getByTestId('active_job.pickup.route')));
  expect(screen.getByText('Hangi uygulamayla gidelim?')).toBeOnTheScreen();
  expect(screen.getByTestId('navigation.sheet.google_maps.label')).toHaveTextContent('Google Maps');
  expect(screen.getByTestId('navigation.sheet.waze.label')).toHaveTextContent('Waze');
  expect(screen.getByTestId('navigation.sheet.web.label')).toHaveTextContent('Web haritası');
  expect(screen.queryByTestId('navigation.sheet.yandex_navi')).toBeNull();
  // Opening the sheet alone must not launch anything; a link goes out only after a pick.
  expect(fakes.urlLauncher.urls).toEqual([]);

  await act(async () => fireEvent.press(screen.getByTestId('navigation.sheet.waze')));
  expect(screen.queryByText('Hangi uygulamayla gidelim?')).toBeNull();
  // `ll=` is the coordinate form of the Waze link, so the pickup was passed with both latitude and
  // longitude.
  expect(fakes.urlLauncher.urls).toEqual(['waze://?ll=40.9866,29.0267&navigate=yes']);

  await act(async () => fireEvent.press(screen.getByTestId('active_job.dropoff.route')));
  expect(screen.queryByText('Hangi uygulamayla gidelim?')).toBeNull();
  // The second launch comes without a sheet because the Waze pick was remembered. It uses `q=`
  // with the encoded address, the form `navigationLink` falls back to without a full coordinate
  // pair.
  expect(fakes.urlLauncher.urls[1]).toBe('waze://?q=Barbaros%20Blv.%205&navigate=yes');
});

test('a delivered job shows its fee and the day so far, and leads home', async () => {
  const { held, onHome } = await show('delivered');
  expect(screen.getByTestId('active_job.finished.fee')).toHaveTextContent('Bu işten kazancın: 125.50 TL');
  // The delivered job leads to a second request, for the courier's jobs, from which the line for
  // today is built.
  const list = await held.next();
  expect(`${list.method} ${list.path}`).toBe('GET /courier/my-jobs');
  // `delivered_at` is the current time so that this one job counts for today: 1 job, 125.50 TL.
  await act(async () =>
    list.answer(200, {
      data: [{ ...jobJson({ status: 'delivered' }), delivered_at: new Date(Date.now()).toISOString() }],
    }),
  );
  await act(settle);
  expect(screen.getByTestId('active_job.finished.today')).toHaveTextContent('Bugün: 1 iş • 125.50 TL');
  fireEvent.press(screen.getByTestId('active_job.finished.home'));
  expect(onHome).toHaveBeenCalledTimes(1);
});

test('a cancelled job shows no fee line', async () => {
  await show('cancelled');
  // Finding the finished view first proves the screen has loaded; otherwise the missing fee line
  // below would pass on an empty screen too.
  expect(screen.getByTestId('active_job.finished')).toBeOnTheScreen();
  expect(screen.queryByTestId('active_job.finished.fee')).toBeNull();
});
