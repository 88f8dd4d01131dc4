import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import React from 'react';
import type { ScriptStep } from '../../core/testing/ScriptedFetch';
import { deferred } from '../../core/testing/deferred';
import { scriptedApi } from '../../core/testing/testApi';
import { createFakePlatform } from '../../platform/fakes';
import { palette } from '../../ui/theme';
import { CourierApplicationScreen } from './CourierApplicationScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

function show(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
  const { scripted, api } = scriptedApi(steps, { hold });
  const snapshot = { user: undefined, loading: false, bootstrap: {} };
  const session = { api, subscribe: () => () => {}, getSnapshot: () => snapshot };
  const fakes = createFakePlatform();
  const onBack = jest.fn();
  render(<CourierApplicationScreen session={session} platform={fakes.platform} onBack={onBack} />);
  return { scripted, fakes, onBack };
}

const answer = (data: Record<string, unknown>): ScriptStep => ({
  method: 'GET',
  path: '/courier/application',
  answer: { data },
});

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

test('the whole page waits for the load, then shows the form under the status', async () => {
  const gate = deferred();
  show([answer({ review_status: 'expired_documents', documents: [] })], () => gate.promise);
  expect(screen.getByTestId('application.loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('application.form')).toBeNull();
  gate.resolve();
  expect(await screen.findByText('Belge süresi doldu')).toBeOnTheScreen();
  expect(colourOf('application.status.label')).toBe(palette.accentAmber);
  expect(screen.getByTestId('application.header.title')).toHaveTextContent('Kurye Başvurusu');
  expect(screen.getByText('1. Bilgiler')).toBeOnTheScreen();
  expect(screen.getByText('2. Belgeler')).toBeOnTheScreen();
  expect(screen.getByText('Bilgileri ve zorunlu belgeleri tamamlayın.')).toBeOnTheScreen();
  expect(screen.getByText('EHLİYET SON TARİHİNİ SEÇ')).toBeOnTheScreen();
  expect(screen.getByTestId('application.vehicle.value')).toHaveTextContent('Motosiklet');
});

test('an approved application given as an object is the documents page, without the form', async () => {
  show([answer({ review_status: { value: 'approved' }, documents: [] })]);
  expect(await screen.findByText('Onaylı — işe hazırsınız')).toBeOnTheScreen();
  expect(colourOf('application.status.label')).toBe(palette.successGreen);
  expect(screen.getByTestId('application.header.title')).toHaveTextContent('Belgelerim');
  expect(screen.getByText('Belgeler')).toBeOnTheScreen();
  expect(screen.queryByTestId('application.form')).toBeNull();
  expect(screen.queryByText('BİLGİLERİ KAYDET')).toBeNull();
});

test('a rejected application reads in red; a failed refresh shows its message over what was shown', async () => {
  show([
    answer({ review_status: 'rejected' }),
    { method: 'GET', path: '/courier/application', status: 503, answer: { message: 'Bakımdayız.' } },
  ]);
  expect(await screen.findByText('Düzeltme gerekli')).toBeOnTheScreen();
  expect(colourOf('application.status.label')).toBe(palette.errorRed);
  await act(async () => screen.getByTestId('application.list').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Bakımdayız.')).toBeOnTheScreen();
  expect(screen.getByText('Düzeltme gerekli')).toBeOnTheScreen();
});

test('saving: the label and the disabled controls while it runs, the message, then the reload', async () => {
  let held: Promise<void> | undefined;
  const gate = deferred();
  const t = show(
    [
      answer({
        review_status: 'draft',
        license_class: 'B',
        vehicles: [{ vehicle_type: 'car', plate: '34 A 1' }],
      }),
      { method: 'PUT', path: '/courier/application', answer: {} },
      answer({ review_status: 'submitted' }),
    ],
    () => held,
  );
  await screen.findByText('Tamamlanmadı');
  fireEvent.press(screen.getByText('BİLGİLERİ KAYDET'));
  expect(await screen.findByText('Lütfen tüm bilgileri doldurun.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByTestId('application.national_id'), '10000000146');
  fireEvent.changeText(screen.getByTestId('application.license_number'), '482913');
  t.fakes.datePicker.result = new Date(2027, 2, 5);
  fireEvent.press(screen.getByTestId('application.expiry'));
  expect(await screen.findByText('Ehliyet son tarihi: 05.03.2027')).toBeOnTheScreen();
  held = gate.promise;
  fireEvent.press(screen.getByText('BİLGİLERİ KAYDET'));
  expect(await screen.findByText('KAYDEDİLİYOR…')).toBeOnTheScreen();
  expect(screen.getByTestId('application.plate').props.editable).toBe(false);
  expect(screen.getByTestId('application.document.driver_license.upload')).toBeDisabled();
  // The reload that follows the save is held too: the page waits for it behind the indicator.
  const reload = deferred();
  held = reload.promise;
  gate.resolve();
  expect(await screen.findByText('Bilgiler kaydedildi.')).toBeOnTheScreen();
  expect(screen.getByTestId('application.loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('application.form')).toBeNull();
  held = undefined;
  reload.resolve();
  expect(await screen.findByText('Gönderildi')).toBeOnTheScreen();
  expect(screen.getByTestId('application.national_id').props.value).toBe('10000000146');
  expect(t.scripted.problems).toEqual([]);
});

test('the vehicle menu offers the four types in order and sets the choice', async () => {
  show([answer({ review_status: 'draft' })]);
  await screen.findByText('Tamamlanmadı');
  fireEvent.press(screen.getByTestId('application.vehicle'));
  const menu = screen.getByTestId('application.vehicle.menu');
  expect(
    ['motorcycle', 'scooter', 'bicycle', 'car'].map((v) =>
      screen.getByTestId(`application.vehicle.option.${v}`),
    ),
  ).toHaveLength(4);
  expect(menu).toHaveTextContent('MotosikletScooterBisikletOtomobil');
  fireEvent.press(screen.getByTestId('application.vehicle.option.bicycle'));
  expect(screen.getByTestId('application.vehicle.value')).toHaveTextContent('Bisiklet');
});

test('a document button opens the picker for that row', async () => {
  const t = show([
    answer({
      review_status: 'submitted',
      documents: [{ document_type: 'traffic_insurance', review_status: 'approved' }],
    }),
  ]);
  await screen.findByText('Gönderildi');
  expect(screen.getByTestId('application.document.traffic_insurance.status')).toHaveTextContent('Onaylı');
  expect(screen.getByTestId('application.document.traffic_insurance.upload')).toHaveTextContent('YENİLE');
  t.fakes.filePicker.result = undefined;
  fireEvent.press(screen.getByTestId('application.document.vehicle_registration.upload'));
  await waitFor(() => expect(t.fakes.filePicker.calls).toHaveLength(1));
  expect(t.fakes.filePicker.calls[0]).toEqual({
    extensions: ['pdf', 'jpg', 'jpeg', 'png'],
    loadContent: true,
  });
});

test('the back control closes the page even while it loads', async () => {
  const gate = deferred();
  const t = show([answer({})], () => gate.promise);
  fireEvent.press(screen.getByTestId('application.header.back'));
  expect(t.onBack).toHaveBeenCalledTimes(1);
  gate.resolve();
  expect(await screen.findByText('Tamamlanmadı')).toBeOnTheScreen();
});
