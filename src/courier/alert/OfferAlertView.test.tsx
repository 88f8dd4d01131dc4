import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiException } from '../../core/errors';
import { FakeAppLifecycle, FakeLoopingAudio, FakeScreenReader, globalTimers } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { JobOffer } from '../offers/JobOffer';
import { OfferAlertView } from './OfferAlertView';

const START = Date.UTC(2026, 11, 20, 12, 0, 0);

function offer(extra: Record<string, unknown> = {}): JobOffer {
  return JobOffer.fromPayload(
    {
      job_id: 7,
      expires_at: new Date(START + 45_900).toISOString(),
      pickup_area: 'Kadıköy, Moda Caddesi',
      dropoff_area: 'Üsküdar, Bağlarbaşı',
      route_distance_m: 3450,
      courier_fee_kurus: 12550,
      ...extra,
    },
    START,
  )!;
}

function show(o: JobOffer, accept: () => Promise<void> = async () => undefined) {
  const audio = new FakeLoopingAudio();
  const props = {
    offer: o,
    accept: jest.fn(accept),
    close: jest.fn(),
    offerSound: new OfferSoundPlayer(audio),
    appLifecycle: new FakeAppLifecycle(),
    timers: globalTimers(),
    screenReader: new FakeScreenReader(),
  };
  const view = render(<OfferAlertView {...props} />);
  // A 372-unit track: 300 units of travel, 240 is exactly 80 %.
  fireEvent(screen.getByTestId('offer_alert.swipe'), 'layout', {
    nativeEvent: { layout: { width: 372, height: 72 } },
  });
  return { ...props, audio, view };
}

function swipe(distance: number) {
  const knob = screen.getByTestId('offer_alert.swipe.knob');
  fireEvent(knob, 'responderGrant', { nativeEvent: { pageX: 20 } });
  fireEvent(knob, 'responderMove', { nativeEvent: { pageX: 20 + distance / 2 } });
  fireEvent(knob, 'responderMove', { nativeEvent: { pageX: 20 + distance } });
  fireEvent(knob, 'responderRelease', { nativeEvent: { pageX: 20 + distance } });
}

const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => {
  jest.useRealTimers();
});

test('draws the offer: countdown, route, distance, fee with a comma, delivery kind, the controls', async () => {
  const t = show(offer({ delivery_verification_mode: 'code' }));
  expect(text('offer_alert.countdown')).toBe('45 sn');
  expect(text('offer_alert.heading')).toBe('🔔  YENİ İŞ!');
  expect(screen.getByText('Bilgilere bak, uygunsa kaydır.')).toBeOnTheScreen();
  expect(text('offer_alert.pickup.text')).toBe('Kadıköy, Moda Caddesi');
  expect(screen.getByTestId('offer_alert.pickup.text').props.numberOfLines).toBe(4);
  expect(text('offer_alert.dropoff.text')).toBe('Üsküdar, Bağlarbaşı');
  expect(text('offer_alert.distance.value')).toBe('3.5 km');
  expect(text('offer_alert.fee.value')).toBe('125,50 TL');
  expect(text('offer_alert.delivery_kind')).toBe('Kodlu teslim');
  expect(text('offer_alert.swipe.label')).toBe('Kaydır, işi al  →');
  expect(screen.getByText('30 DAKİKA SESSİZE AL')).toBeOnTheScreen();
  expect(screen.queryByTestId('offer_alert.error')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(text('offer_alert.countdown')).toBe('44 sn');
  expect(t.audio.playing).toBe(true);
  t.view.unmount();
  expect(t.audio.playing).toBe(false);
  // A knob frame already asked for may still run once; nothing repeats after it.
  jest.advanceTimersByTime(100);
  expect(jest.getTimerCount()).toBe(0);
});

test('a standard offer reads "Normal teslim"', () => {
  show(offer());
  expect(text('offer_alert.delivery_kind')).toBe('Normal teslim');
});

test('a test offer is marked "DENEME"; a real one is not', () => {
  show(offer({ job_id: 'test-1', test: true }));
  expect(text('offer_alert.test')).toBe('DENEME');
  screen.unmount();
  show(offer());
  expect(screen.queryByTestId('offer_alert.test')).toBeNull();
});

test.each([
  [243, 1],
  [240, 0],
  [120, 0],
])(
  'a swipe of %d of 300 units accepts %d times; the knob ends back at the start',
  async (distance, accepts) => {
    const t = show(offer());
    await act(async () => swipe(distance));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(t.accept).toHaveBeenCalledTimes(accepts);
    expect(screen.getByTestId('offer_alert.swipe.knob')).toHaveStyle({ left: 4 });
  },
);

test('while the accept runs the knob shows progress and a second swipe does nothing; a refusal shows', async () => {
  let refuse!: (e: Error) => void;
  const t = show(offer(), () => new Promise<void>((_r, reject) => (refuse = reject)));
  await act(async () => swipe(290));
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.getByTestId('offer_alert.swipe.progress')).toBeOnTheScreen();
  expect(screen.getByTestId('offer_alert.swipe.knob')).toHaveStyle({ left: 294 });
  await act(async () => swipe(290));
  expect(t.accept).toHaveBeenCalledTimes(1);
  await act(async () => refuse(new ApiException('Bu iş başka bir kuryeye verildi.', 409)));
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(text('offer_alert.error')).toBe('Bu iş başka bir kuryeye verildi.');
  expect(screen.queryByTestId('offer_alert.swipe.progress')).toBeNull();
  expect(screen.getByTestId('offer_alert.swipe.knob')).toHaveStyle({ left: 4 });
  expect(t.audio.playing).toBe(true);
});

test('the mute button closes the alert; at 0 s the swipe no longer moves', async () => {
  const t = show(offer({ expires_at: new Date(START + 2_000).toISOString() }));
  fireEvent.press(screen.getByText('30 DAKİKA SESSİZE AL'));
  expect(t.close).toHaveBeenCalledTimes(1);
  expect(t.audio.playing).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(3_000));
  await act(async () => swipe(290));
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(t.accept).not.toHaveBeenCalled();
  expect(screen.getByTestId('offer_alert.swipe')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: false,
  });
});

test('a replacing offer redraws with its own details and countdown', async () => {
  const t = show(offer());
  t.view.rerender(
    <OfferAlertView
      {...t}
      offer={offer({
        job_id: 8,
        pickup_area: 'Beşiktaş',
        expires_at: new Date(START + 20_000).toISOString(),
      })}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(text('offer_alert.pickup.text')).toBe('Beşiktaş');
  expect(text('offer_alert.countdown')).toBe('20 sn');
});

describe('without a swipe', () => {
  test.each<[string, () => void]>([
    [
      'the screen reader’s "İşi al"',
      () =>
        fireEvent(screen.getByTestId('offer_alert.swipe'), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
    ],
    [
      'Enter on the focused control',
      () =>
        fireEvent(screen.getByTestId('offer_alert.swipe'), 'keyDown', {
          key: 'Enter',
          preventDefault: jest.fn(),
        }),
    ],
  ])('%s takes the job', async (_name, press) => {
    const t = show(offer());
    const track = screen.getByTestId('offer_alert.swipe');
    expect(track.props.accessibilityActions).toEqual([{ name: 'activate', label: 'İşi al' }]);
    expect(track.props.focusable).toBe(true);
    await act(async () => press());
    expect(t.accept).toHaveBeenCalledTimes(1);
  });

  test('the opened alert is announced', () => {
    const t = show(offer());
    expect(t.screenReader.announced).toHaveLength(1);
    expect(t.screenReader.announced[0]).toMatch(/^Yeni iş\. Alış: Kadıköy, Moda Caddesi\. Teslim: Üsküdar/);
  });
});

test.each([
  [undefined, 'unnamed'],
  [false, 'unnamed'],
  [true, 'named'],
])(
  'mounted ahead (in front: %s) it waits hidden and %s; a source hands it each offer and takes it away',
  async (inFront, naming) => {
    const listeners = new Set<() => void>();
    let current: JobOffer | undefined;
    const source = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      current: () => current,
    };
    const change = (next: JobOffer | undefined) => {
      current = next;
      for (const listener of listeners) listener();
    };
    const audio = new FakeLoopingAudio();
    render(
      <OfferAlertView
        accept={async () => undefined}
        close={() => undefined}
        offerSound={new OfferSoundPlayer(audio)}
        appLifecycle={new FakeAppLifecycle()}
        timers={globalTimers()}
        screenReader={new FakeScreenReader()}
        source={source}
        inFront={inFront}
      />,
    );
    // Hidden, it is never found by what a person can see; behind another screen not even by name.
    const named = () => screen.queryAllByTestId(/^offer_alert/, { includeHiddenElements: true });
    const waiting = () => {
      expect(screen.queryAllByTestId(/^offer_alert/)).toEqual([]);
      if (naming === 'unnamed') expect(named()).toEqual([]);
      else
        expect(
          screen.getByTestId('offer_alert.pickup.text', { includeHiddenElements: true }),
        ).toHaveTextContent('');
    };
    waiting();
    // Nothing runs behind it: no ticker, and no knob sliding where nobody sees it.
    expect(jest.getTimerCount()).toBe(0);

    await act(async () => change(offer({ pickup_area: 'Moda' })));
    expect(text('offer_alert.pickup.text')).toBe('Moda');
    expect(text('offer_alert.countdown')).toBe('45 sn');
    expect(audio.playing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(text('offer_alert.countdown')).toBe('44 sn');

    await act(async () => change(undefined));
    waiting();
    expect(audio.playing).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(jest.getTimerCount()).toBe(0);
  },
);
