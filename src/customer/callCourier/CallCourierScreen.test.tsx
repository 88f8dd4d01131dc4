import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FakeUuid } from '../../platform/fakes';
import type { SearchResult } from './CallCourierModel';
import { CallCourierScreen } from './CallCourierScreen';
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

const DISCLOSURE = {
  data: {
    version: '2026-01',
    title: 'Kurye çağrısı onayı',
    clauses: { a: 'Birinci madde.', b: 'İkinci madde.' },
    support_note: 'Destek bölümünden yazın.',
    sha256: 'ff',
  },
};

function backend() {
  return new RouteTable()
    .on('GET /saved-addresses', {
      answer: {
        data: [
          {
            id: 1,
            label: 'Ev',
            address_type: 'home',
            address_text: 'Moda Caddesi',
            building_no: '45',
            is_default_pickup: true,
          },
        ],
      },
    })
    .on('GET /individual-call-disclosure', { answer: DISCLOSURE })
    .on('POST /quotes', {
      status: 201,
      answer: {
        id: 'q1',
        route_distance_m: 3725,
        route_duration_s: 125,
        courier_fee_kurus: 12550,
        credit_cost: 1,
      },
    })
    .on('POST /jobs', { status: 201, answer: { id: 55, status: 'broadcasting' } });
}

function show(role = 'individual', b = backend()) {
  const listeners = new Set<() => void>();
  const snapshot = {
    user: { id: '1', name: 'Ayşe', email: 'a@b.c', role, legalAcceptanceRequired: false },
    loading: false,
    bootstrap: {},
  };
  const session = {
    api: { request: () => Promise.reject(new Error('not used')) },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getSnapshot: () => snapshot,
  };
  const props = {
    session: session as never,
    uuid: new FakeUuid(),
    api: new CustomerApi(testApi(b.fetch).api),
    onBack: jest.fn(),
    onOpenSearch: jest.fn(),
    onCreated: jest.fn(),
  };
  const view = render(<CallCourierScreen {...props} />);
  const rerender = (searchResult: SearchResult) =>
    view.rerender(<CallCourierScreen {...props} searchResult={searchResult} />);
  return { ...view, ...props, backend: b, listeners, rerender };
}

const settle = () => act(async () => {});

test('an individual goes from the addresses to the call', async () => {
  const s = show();
  await settle();
  expect(screen.getByTestId('call_courier.pickup.saved.value')).toHaveTextContent('Kayıtlı: Ev');
  expect(screen.getByTestId('call_courier.pickup.building_no')).toHaveDisplayValue('45');

  fireEvent.press(screen.getByTestId('call_courier.dropoff.search'));
  expect(s.onOpenSearch).toHaveBeenCalledWith('dropoff', 'Nereye gidecek?');
  s.rerender({ pickId: 'k1', target: 'dropoff', place: { placeId: 'yol:b', address: 'Bağdat Caddesi' } });
  expect(screen.getByTestId('call_courier.dropoff.search.line')).toHaveTextContent('Bağdat Caddesi');

  fireEvent.press(screen.getByTestId('call_courier.quote_button'));
  await settle();
  expect(screen.getByTestId('call_courier.quote.fee')).toHaveTextContent('125.50 TL');
  expect(screen.getByTestId('call_courier.quote.summary')).toHaveTextContent(
    '3.7 km • yaklaşık 3 dk • 1 kredi • 1 teslim',
  );
  expect(screen.getByText('KURYE ÜCRETİ')).toBeOnTheScreen();
  expect(within(screen.getByTestId('call_courier.step.1')).getByText('✓')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByTestId('call_courier.recipient.name'), 'Fatma');
  fireEvent.changeText(screen.getByTestId('call_courier.recipient.phone'), '05550001122');
  fireEvent.press(screen.getByTestId('call_courier.disclosure.a'));
  expect(screen.getByTestId('call_courier.disclosure.b')).not.toBeChecked();
  fireEvent.press(screen.getByTestId('call_courier.create'));
  await settle();
  expect(screen.getByTestId('call_courier.error')).toHaveTextContent(
    'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
  );
  fireEvent.press(screen.getByTestId('call_courier.disclosure.b'));
  expect(screen.getByTestId('call_courier.disclosure.b')).toBeChecked();
  fireEvent.press(screen.getByTestId('call_courier.create'));
  await settle();
  expect(s.onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: '55' }));
  expect(s.backend.callsTo('POST /jobs')).toHaveLength(1);
});

test('"Adresleri değiştir" goes back to step 1 with the entries kept; back closes the form', async () => {
  const s = show();
  await settle();
  s.rerender({ pickId: 'k1', target: 'dropoff', place: { placeId: 'yol:b', address: 'Bağdat Caddesi' } });
  fireEvent.press(screen.getByTestId('call_courier.quote_button'));
  await settle();
  fireEvent.press(screen.getByTestId('call_courier.change_addresses'));
  expect(screen.getByTestId('call_courier.quote_button')).toBeOnTheScreen();
  expect(screen.getByTestId('call_courier.dropoff.search.line')).toHaveTextContent('Bağdat Caddesi');
  fireEvent.press(screen.getByTestId('call_courier.header.back'));
  expect(s.onBack).toHaveBeenCalled();
});

test('a corporate form adds and removes points, renumbering the rest', async () => {
  show('corporate', backend().on('GET /business/branches', { answer: { data: [] } }));
  await settle();
  for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('call_courier.add_stop'));
  expect(screen.getByTestId('call_courier.stop.4.title')).toHaveTextContent('4. teslim yeri');
  fireEvent.press(screen.getByTestId('call_courier.stop.2.delete'));
  expect(screen.queryByTestId('call_courier.stop.4')).toBeNull();
  expect(screen.getByTestId('call_courier.stop.3.title')).toHaveTextContent('3. teslim yeri');
});

test('closing the form lets go of the session', async () => {
  const s = show();
  await settle();
  expect(s.listeners.size).toBeGreaterThan(0);
  s.unmount();
  expect(s.listeners.size).toBe(0);
});

test('the tiles, the saved choice and each door number are heard with what they show', async () => {
  show();
  await settle();
  expect(screen.getByRole('button', { name: 'Kayıtlı alış noktası, Kayıtlı: Ev' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Yeni adres seç, Dokun ve seç' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Kapı no, alış noktası')).toBe(
    screen.getByTestId('call_courier.pickup.building_no'),
  );
  expect(screen.getByLabelText('Kapı no, teslim noktası')).toBe(
    screen.getByTestId('call_courier.dropoff.building_no'),
  );
  expect(screen.getByTestId('call_courier.step.1').props['aria-current']).toBe('step');
  expect(screen.getByTestId('call_courier.step.2').props['aria-current']).toBeUndefined();
});
