/*
 * Renders the support list and the ticket conversation against scripted HTTP answers and checks
 * what the user sees, which callbacks run and what was sent. Each test lists its expected requests
 * as steps, and sessionFor turns them into an API client inside a minimal session. The screens'
 * own models and API classes run for real above that. Tests that look at a state in between pass a
 * hold, which keeps a request pending until its gate is resolved.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { deferred } from '../core/testing/deferred';
import { scriptedApi } from '../core/testing/testApi';
import { createFakePlatform } from '../platform/fakes';
import { SupportListScreen } from './SupportListScreen';
import { SupportTicketScreen } from './SupportTicketScreen';
import { RealtimeEventBus } from '../services/RealtimeEventBus';

// Jest lifts this call above the imports, so the screens already load with the library's own mock
// in place. The factory must return the default export, because that object stands for the whole
// module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * The snapshot is built once, outside getSnapshot. useSyncExternalStore compares by identity, so a
 * new object from every call would make the screen render endlessly.
 */
function sessionFor(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
  const { scripted, api } = scriptedApi(steps, { hold });
  const snapshot = { user: undefined, loading: false, bootstrap: {} };
  return { scripted, session: { api, subscribe: () => () => {}, getSnapshot: () => snapshot } };
}

/**
 * A ticket in the server's field names, with a numeric id. The overrides are spread last, so
 * ticket({ status: 'resolved' }) changes the status and keeps the rest.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 41,
  reference_code: 'TK-000041',
  subject: 'Paket hasarlı',
  status: 'waiting_user',
  messages: [],
  attachments: [],
  ...over,
});

describe('support list', () => {
  // The onOpenTicket mock is returned so that a test can read the id it was given and run the
  // callback that signals the user's return.
  function showList(steps: ScriptStep[], jobId?: string) {
    const { scripted, session } = sessionFor(steps);
    const onOpenTicket = jest.fn();
    render(
      <SupportListScreen session={session} jobId={jobId} onBack={jest.fn()} onOpenTicket={onOpenTicket} />,
    );
    return { scripted, onOpenTicket };
  }

  test('no tickets: the empty card; without a job the sheet has no dispute switch', async () => {
    showList([{ method: 'GET', path: '/support/tickets', answer: { data: [] } }]);
    expect(await screen.findByText('Destek kaydınız yok')).toBeOnTheScreen();
    expect(screen.getByText('Bir sorun yaşadığınızda yukarıdaki büyük düğmeyi kullanın.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('YENİ DESTEK KAYDI'));
    expect(screen.getByText('Yeni destek kaydı')).toBeOnTheScreen();
    expect(screen.getByText('Sorunu kısa ve anlaşılır biçimde anlatın.')).toBeOnTheScreen();
    expect(screen.queryByText('Teslimat uyuşmazlığı')).toBeNull();
    // Cancelling submits nothing, so the one scripted GET is all this test needs.
    fireEvent.press(screen.getByText('Vazgeç'));
    expect(screen.queryByText('Yeni destek kaydı')).toBeNull();
  });

  test('tickets show their reference and status; a tap opens one and its return reloads', async () => {
    // The first answer serves the initial load, the second the reload after the conversation is
    // closed. The changed status proves that the list was fetched again.
    const t = showList([
      { method: 'GET', path: '/support/tickets', answer: { data: [ticket()] } },
      { method: 'GET', path: '/support/tickets', answer: { data: [ticket({ status: 'resolved' })] } },
    ]);
    expect(await screen.findByText('TK-000041 • Yanıtınız bekleniyor')).toBeOnTheScreen();
    expect(screen.getByTestId('support.ticket.41').props.accessibilityLabel).toBe(
      'Paket hasarlı, TK-000041 • Yanıtınız bekleniyor',
    );
    fireEvent.press(screen.getByTestId('support.ticket.41'));
    // The server sent the number 41, but the screen passes ids on as text.
    expect(t.onOpenTicket).toHaveBeenCalledWith('41', expect.any(Function));
    // Calls the second argument of the first onOpenTicket call, as the app would on return. The
    // act wrapper lets the state updates of the reload settle.
    await act(async () => (t.onOpenTicket.mock.calls[0][1] as () => void)());
    expect(await screen.findByText('TK-000041 • Çözüldü')).toBeOnTheScreen();
  });

  test('with a job: the dispute switch starts on, and the filed dispute opens', async () => {
    const t = showList(
      [
        { method: 'GET', path: '/support/tickets', answer: { data: [] } },
        { method: 'POST', path: '/jobs/77/disputes', status: 201, answer: ticket({ id: 90 }) },
      ],
      '77',
    );
    await screen.findByText('Destek kaydınız yok');
    fireEvent.press(screen.getByText('BU GÖNDERİ İÇİN DESTEK'));
    expect(screen.getByText('Bu kayıt ilgili gönderiye bağlanır.')).toBeOnTheScreen();
    // Android's switch carries its state as `on`.
    expect(screen.getByTestId('support.sheet.dispute').props.on).toBe(true);
    // The spaces around the subject are there to be trimmed. Both texts pass the model's minimum
    // lengths: 'Hasar' has 5 characters against 3, the description 16 against 5.
    fireEvent.changeText(screen.getByTestId('support.sheet.subject'), ' Hasar ');
    fireEvent.changeText(screen.getByTestId('support.sheet.description'), 'Kutu ezik geldi.');
    fireEvent.press(screen.getByText('DESTEĞE GÖNDER'));
    // The sheet closes immediately, but the ticket opens only after the POST is answered, hence
    // the wait.
    await waitFor(() => expect(t.onOpenTicket).toHaveBeenCalledWith('90', expect.any(Function)));
    // Index 0 is the list load and index 1 the dispute. The job appears only in the path, and the
    // switch only decides which path is used, so the body holds just the two texts.
    expect(t.scripted.seen[1].body).toEqual({ subject: 'Hasar', message: 'Kutu ezik geldi.' });
    expect(screen.queryByText('Yeni destek kaydı')).toBeNull();
  });
});

describe('ticket conversation', () => {
  function showTicket(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
    const { scripted, session } = sessionFor(steps, hold);
    const fakes = createFakePlatform();
    render(
      <SupportTicketScreen
        session={session}
        platform={fakes.platform}
        bus={new RealtimeEventBus()}
        ticketId="41"
        onBack={jest.fn()}
      />,
    );
    return { scripted, fakes };
  }
  // The style prop may be a nested array, so it is flattened before alignSelf is read. That value
  // tells which edge a bubble sits on: flex-end for the requester, flex-start for support.
  const side = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).alignSelf;

  test('titled by the reference once loaded; bubbles by sender; files with their sizes', async () => {
    const gate = deferred();
    showTicket(
      [
        {
          method: 'GET',
          path: '/support/tickets/41',
          answer: ticket({
            messages: [
              {
                body: 'Kutu ezik.',
                sender_role: 'requester',
                created_at: '10:00',
                attachments: [{ name: 'a.png' }],
              },
              { body: 'Bakıyoruz.', sender_role: 'support', created_at: '10:05' },
            ],
            attachments: [{ original_name: 'a.png', size_bytes: 1025 }, { size_bytes: 0 }],
          }),
        },
      ],
      () => gate.promise,
    );
    // The gate still holds the GET here, so the header has no reference yet and shows its general
    // title.
    expect(screen.getByTestId('ticket.header.title')).toHaveTextContent('Destek');
    expect(screen.getByTestId('ticket.loading')).toBeOnTheScreen();
    gate.resolve();
    expect(await screen.findByText('Yanıtınız bekleniyor')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.header.title')).toHaveTextContent('TK-000041');
    expect(side('ticket.message.0')).toBe('flex-end');
    expect(side('ticket.message.1')).toBe('flex-start');
    expect(screen.getByText('📎 a.png')).toBeOnTheScreen();
    expect(screen.getByText('Dosyalar')).toBeOnTheScreen();
    // 1025 bytes is just over one kilobyte and shows as 2 KB, so sizes round up, while 0 bytes
    // stays 0 KB. The match is inexact because the row may contain other text, such as an icon.
    expect(screen.getByTestId('ticket.file.0')).toHaveTextContent('a.png2 KB', { exact: false });
    // A file without a name falls back to the label 'Dosya'.
    expect(screen.getByTestId('ticket.file.1')).toHaveTextContent('Dosya0 KB', { exact: false });
  });

  test('while a reply is sent the buttons are disabled and Gönder shows progress', async () => {
    // The hold callback reads this variable each time it is called, so the test can choose which
    // request waits. While it is undefined, the first GET passes straight through.
    let held: Promise<void> | undefined;
    const gate = deferred();
    showTicket(
      [
        { method: 'GET', path: '/support/tickets/41', answer: ticket() },
        { method: 'POST', path: '/support/tickets/41/messages', status: 201, answer: {} },
        {
          method: 'GET',
          path: '/support/tickets/41',
          answer: ticket({ messages: [{ body: 'Merhaba', sender_role: 'requester' }] }),
        },
      ],
      () => held,
    );
    await screen.findByText('Yanıtınız bekleniyor');
    fireEvent.changeText(screen.getByPlaceholderText('Mesaj yazın'), 'Merhaba');
    // Set only after the ticket has loaded, so it is the reply's POST that stays pending and the
    // sending state can be observed.
    held = gate.promise;
    fireEvent.press(screen.getByTestId('ticket.reply.send'));
    expect(await screen.findByTestId('ticket.reply.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.reply.send')).toBeDisabled();
    expect(screen.getByTestId('ticket.reply.attach')).toBeDisabled();
    // Cleared before the gate opens, so the GET that reloads the ticket after the reply is not
    // held.
    held = undefined;
    gate.resolve();
    // The text has to come from the reloaded ticket's message, since findByText does not match the
    // value of an input. The next check confirms that the input was emptied.
    expect(await screen.findByText('Merhaba')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Mesaj yazın').props.value).toBe('');
    expect(screen.queryByTestId('ticket.reply.progress')).toBeNull();
  });

  test('a failed first load shows the error instead of the progress', async () => {
    showTicket([
      {
        method: 'GET',
        path: '/support/tickets/41',
        status: 404,
        answer: { message: 'Destek kaydı bulunamadı.' },
      },
    ]);
    // The server's own message from the 404 answer is shown, not a general failure text.
    expect(await screen.findByText('Destek kaydı bulunamadı.')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket.loading')).toBeNull();
  });
});
