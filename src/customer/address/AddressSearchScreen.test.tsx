import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../platform/fakes';
import { AddressSearchScreen } from './AddressSearchScreen';
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

const backend = () =>
  new RouteTable()
    .on('GET /places/autocomplete', {
      answer: {
        data: [
          { place_id: 'p1', primary_text: 'Moda', secondary_text: 'Caferağa Mahallesi, Kadıköy/İstanbul' },
          { place_id: 'p2', primary_text: 'Moda Caddesi', secondary_text: null },
        ],
      },
    })
    .on('POST /places/resolve', {
      answer: {
        data: { place_id: 'p1', address: 'Moda, Kadıköy/İstanbul', latitude: 40.98, longitude: 29.02 },
      },
    });

function show(b = backend()) {
  const fakes = createFakePlatform();
  const onPicked = jest.fn();
  const onBack = jest.fn();
  const view = render(
    <AddressSearchScreen
      api={new CustomerApi(testApi(b.fetch).api)}
      platform={fakes.platform}
      title="Nereye gidecek?"
      onBack={onBack}
      onPicked={onPicked}
    />,
  );
  return { ...view, onPicked, onBack, fakes, backend: b };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('draws the suggestions, the chosen place and hands it back', async () => {
  const { onPicked, backend: b } = show();
  expect(screen.getByText('Nereye gidecek?')).toBeOnTheScreen();
  expect(screen.getByText('İlçe, mahalle veya sokak adını yazın.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('address_search.field'), 'kadikoy moda');
  await act(() => jest.advanceTimersByTimeAsync(240));
  expect(b.calls).toHaveLength(1);
  expect(screen.getByText('Caferağa Mahallesi, Kadıköy/İstanbul')).toBeOnTheScreen();
  expect(screen.getByText('Moda Caddesi')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('address_search.suggestion.0'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('address_search.field')).toHaveDisplayValue('Moda, Kadıköy/İstanbul');
  expect(
    screen.getByText('Sokak düzeyinde seçim yaklaşık konumdur. Ücrete güvenlik payı eklenebilir.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('address_search.use'));
  expect(onPicked).toHaveBeenCalledWith({ placeId: 'p1', address: 'Moda, Kadıköy/İstanbul' });
});

test('an empty answer shows the not-found line; clearing goes back to the first hint', async () => {
  show(new RouteTable().on('GET /places/autocomplete', { answer: { data: [] } }));
  fireEvent.changeText(screen.getByTestId('address_search.field'), 'zzz');
  await act(() => jest.advanceTimersByTimeAsync(240));
  expect(
    screen.getByText('Adresi bulamadık. Daha kısa yazmayı deneyin veya konumunuzu kullanın.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('address_search.clear'));
  expect(screen.getByTestId('address_search.field')).toHaveDisplayValue('');
  expect(screen.getByText('İlçe, mahalle veya sokak adını yazın.')).toBeOnTheScreen();
  expect(screen.queryByTestId('address_search.clear')).toBeNull();
});

test('the current position closes the screen with it; a refusal is shown', async () => {
  const { onPicked, fakes } = show();
  fireEvent.press(screen.getByTestId('address_search.current_location'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(onPicked).toHaveBeenCalledWith({
    placeId: 'coords:41.0082,28.9784:Bulunduğum yer',
    address: 'Bulunduğum yer',
  });
  fakes.geolocation.permission = 'deniedForever';
  fireEvent.press(screen.getByTestId('address_search.current_location'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Konum izni verilmedi. Adresi yazarak seçebilirsiniz.')).toBeOnTheScreen();
});

test('back closes with no result, and leaving stops the pending search', async () => {
  const { onBack, unmount, backend: b } = show();
  fireEvent.press(screen.getByTestId('address_search.header.back'));
  expect(onBack).toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('address_search.field'), 'moda');
  unmount();
  expect(jest.getTimerCount()).toBe(0);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(b.calls).toHaveLength(0);
});
