import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { deferred } from '../testing/deferred';
import { RouteTable, type Reply, type RouteCall } from '../testing/RouteTable';
import { testApi } from '../testing/testApi';
import type { LegalSession } from './LegalAcceptance';
import { LegalScreen } from './LegalScreen';

function fakeSession(data: unknown[], acceptReply: Reply | Promise<Reply> = { answer: {} }) {
  const routes = new RouteTable()
    .on('GET /legal-documents/current', { answer: { data } })
    .on('POST /legal-documents/accept', () => acceptReply);
  const session: LegalSession = { api: testApi(routes.fetch).api, reloadUser: async () => {} };
  return { session, calls: routes.calls };
}

const documents = [
  { id: 7, title: 'Kullanım Koşulları', body: 'Koşullar metni', required: true },
  { id: 9, body: 'KVKK metni', required: true, accepted: true },
  { id: 11, title: 'Çerez Bilgilendirmesi', body: 'Çerez metni', required: false },
];

async function shown(data: unknown[] = documents, acceptReply?: Promise<Reply>) {
  const fake = fakeSession(data, acceptReply);
  render(<LegalScreen session={fake.session} />);
  await screen.findByText('Sözleşmeleri Oku');
  return fake;
}

const posted = (calls: RouteCall[]) => calls.filter((c) => c.method === 'POST').map((c) => c.body);

describe('LegalScreen', () => {
  test('collapsed cards show the title and kind, without text or checkbox', async () => {
    await shown();
    expect(screen.getByText('Devam etmek için zorunlu metinleri açıp kabul edin.')).toBeTruthy();
    expect(screen.getByText('Kullanım Koşulları')).toBeTruthy();
    expect(screen.getByText('Sözleşme')).toBeTruthy();
    expect(screen.getAllByText('Zorunlu')).toHaveLength(2);
    expect(screen.getByText('Bilgilendirme')).toBeTruthy();
    expect(screen.queryByText('Koşullar metni')).toBeNull();
    expect(screen.queryByText('Okudum ve kabul ediyorum')).toBeNull();
  });

  test('an opened required card shows its text and a checkbox; an informational one only its text', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('legal.doc.7'));
    fireEvent.press(screen.getByTestId('legal.doc.11'));
    expect(screen.getByText('Koşullar metni')).toBeTruthy();
    expect(screen.getByText('Çerez metni')).toBeTruthy();
    expect(screen.getByTestId('legal.doc.7.checkbox')).not.toBeChecked();
    expect(screen.queryByTestId('legal.doc.11.checkbox')).toBeNull();
  });

  test('a document accepted before starts ticked', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('legal.doc.9'));
    expect(screen.getByTestId('legal.doc.9.checkbox')).toBeChecked();
  });

  test('only ticked documents have a border, in green', async () => {
    await shown();
    const card = (id: number) => screen.getByTestId(`legal.doc.${id}.card`);
    expect(card(9)).toHaveStyle({ borderWidth: 2, borderColor: '#33D17A' });
    expect(card(7)).toHaveStyle({ borderWidth: 0 });
    expect(card(11)).toHaveStyle({ borderWidth: 0 });
    fireEvent.press(screen.getByTestId('legal.doc.7'));
    fireEvent.press(screen.getByTestId('legal.doc.7.checkbox'));
    expect(card(7)).toHaveStyle({ borderWidth: 2, borderColor: '#33D17A' });
  });

  test('accepting with a required document unticked is refused on the spot', async () => {
    const { calls } = await shown();
    fireEvent.press(screen.getByTestId('legal.accept'));
    expect(await screen.findByTestId('legal.error')).toHaveTextContent(
      'Devam etmek için bütün zorunlu metinleri okuyup işaretleyin.',
    );
    expect(posted(calls)).toEqual([]);
  });

  test('ticking every required document sends their ids as texts, with the button busy meanwhile', async () => {
    const answer = deferred<Reply>();
    const { calls } = await shown(documents, answer.promise);
    fireEvent.press(screen.getByTestId('legal.doc.7'));
    fireEvent.press(screen.getByTestId('legal.doc.7.checkbox'));
    expect(screen.getByTestId('legal.doc.7.checkbox')).toBeChecked();
    fireEvent.press(screen.getByTestId('legal.accept'));
    expect(await screen.findByText('KAYDEDİLİYOR…')).toBeTruthy();
    expect(screen.getByTestId('legal.accept')).toBeDisabled();
    expect(screen.getByTestId('legal.doc.7.checkbox')).toBeDisabled();
    await act(async () => answer.resolve({ answer: {} }));
    expect(await screen.findByText('KABUL ET VE DEVAM ET')).toBeTruthy();
    expect(posted(calls)).toEqual([{ legal_document_ids: ['7', '9'] }]);
  });

  test('a document without a body opens to an empty text box', async () => {
    await shown([{ id: 3, required: true }]);
    fireEvent.press(screen.getByTestId('legal.doc.3'));
    expect(screen.getByTestId('legal.doc.3.body')).toBeTruthy();
    expect(screen.getByText('Sözleşme')).toBeTruthy();
  });
});
