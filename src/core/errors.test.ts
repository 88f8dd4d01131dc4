import {
  retryAfterText,
  ApiException,
  InvalidStateError,
  TransportError,
  UnreadableAnswerError,
  failureText,
} from './errors';

const TRANSPORT = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
const UNREADABLE = 'Sunucudan beklenmeyen bir yanıt geldi.';

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    [
      'the server message of a refusal, unchanged',
      new ApiException('Bu iş artık açık değil.', 409),
      'Bu iş artık açık değil.',
    ],
    ['an empty server message, unchanged', new ApiException('', 409), ''],
    ['an invalid state', new InvalidStateError('Oturum anahtarı alınamadı.'), 'Oturum anahtarı alınamadı.'],
    ['a transport failure', new TransportError(new TypeError('Failed to fetch')), TRANSPORT],
    ['an unreadable answer', new UnreadableAnswerError(new SyntaxError('x')), UNREADABLE],
    // Failures that did not pass through ApiClient still never show the engine's English.
    ['a parse error', new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), UNREADABLE],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), UNREADABLE],
    [
      'an aborted request',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      TRANSPORT,
    ],
    ['a timed-out request', { name: 'TimeoutError', message: 'signal timed out' }, TRANSPORT],
    ['our own reader complaint', new TypeError('Nesne bekleniyordu: list'), 'Nesne bekleniyordu: list'],
    ['an error without a message', new Error(''), 'Error'],
    ['a thrown text', 'olmadı', 'olmadı'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  test('the classified errors keep what the platform said, and print as their Turkish text', () => {
    const cause = new TypeError('Network request failed');
    const transport = new TransportError(cause);
    expect(transport.cause).toBe(cause);
    expect(String(transport)).toBe(TRANSPORT);
    const unreadable = new UnreadableAnswerError(cause);
    expect(unreadable).toBeInstanceOf(SyntaxError);
    expect(String(unreadable)).toBe(UNREADABLE);
  });
});

describe('retryAfterText', () => {
  test.each([
    [0, 'Birkaç saniye sonra yeniden deneyin.'],
    [59, 'Birkaç saniye sonra yeniden deneyin.'],
    [60, '1 dakika sonra yeniden deneyin.'],
    [61, '2 dakika sonra yeniden deneyin.'],
    [900, '15 dakika sonra yeniden deneyin.'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(retryAfterText(seconds)).toBe(text);
  });
});
