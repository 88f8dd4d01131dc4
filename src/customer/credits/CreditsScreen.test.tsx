import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../platform/fakes';
import { CreditsScreen } from './CreditsScreen';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';

function show(backend: RouteTable, bootstrap: Record<string, unknown> = {}) {
  const api = testApi(backend.fetch).api;
  const snapshot = { loading: false, bootstrap };
  const fakes = createFakePlatform();
  render(
    <CreditsScreen
      session={{ api, subscribe: () => () => {}, getSnapshot: () => snapshot }}
      platform={fakes.platform}
      onBack={jest.fn()}
    />,
  );
  return fakes;
}

test('a dash while loading, then the balance', async () => {
  const gate = deferred<Reply>();
  show(new RouteTable().on('GET /credits/balance', () => gate.promise));
  expect(screen.getByTestId('credits.balance.value')).toHaveTextContent('—');
  await act(async () => gate.resolve({ answer: { available: 12.0 } }));
  expect(screen.getByTestId('credits.balance.value')).toHaveTextContent('12');
});

test('a failed load shows the message and a dash, never 0', async () => {
  show(
    new RouteTable().on('GET /credits/balance', {
      status: 500,
      answer: { message: 'Bakiye alınamadı.' },
    }),
  );
  await act(async () => {});
  expect(screen.getByTestId('credits.error')).toHaveTextContent('Bakiye alınamadı.');
  expect(screen.getByTestId('credits.balance.value')).toHaveTextContent('—');
});

test('the contact of the bootstrap document is dialled; "Yenile" loads again', async () => {
  const backend = new RouteTable().on('GET /credits/balance', { answer: { available: 3 } });
  const fakes = show(backend, {
    manual_credit: {
      contact_name: 'Gizem Aydemir',
      contact_phone: '+902165550123',
      contact_phone_display: '0216 555 01 23',
    },
  });
  await act(async () => {});
  expect(screen.getByTestId('credits.dial.label')).toHaveTextContent('Gizem Aydemir 0216 555 01 23');
  expect(screen.getByTestId('credits.notice')).toHaveTextContent(
    'Online ödeme şu an kapalıdır. Kredi yükletmek için yetkiliyi arayın.',
  );
  fireEvent.press(screen.getByTestId('credits.dial'));
  await act(async () => {});
  expect(fakes.urlLauncher.urls).toEqual(['tel:+902165550123']);
  fireEvent.press(screen.getByTestId('credits.refresh'));
  await act(async () => {});
  expect(backend.callsTo('GET /credits/balance')).toHaveLength(2);
});
