import { ANNOUNCER_TEST_ID, liveRegionScreenReader, onlineEventSignal } from './webSignals';

test('the online event reaches each listener until it unsubscribes', () => {
  const listeners = new Set<() => void>();
  const host = {
    addEventListener: (_type: 'online', l: () => void) => listeners.add(l),
    removeEventListener: (_type: 'online', l: () => void) => listeners.delete(l),
  };
  const heard: string[] = [];
  const signal = onlineEventSignal(host);
  const stop = signal.onOnline(() => heard.push('a'));
  signal.onOnline(() => heard.push('b'));
  for (const l of [...listeners]) l();
  stop();
  for (const l of [...listeners]) l();
  expect(heard).toEqual(['a', 'b', 'b']);
});

class FakeElement {
  readonly attributes = new Map<string, string>();
  textContent = '';
  isConnected = false;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
}

function fakeDocument() {
  const children: FakeElement[] = [];
  const body = {
    appendChild(child: FakeElement) {
      child.isConnected = true;
      children.push(child);
    },
  };
  return {
    doc: { body, createElement: () => new FakeElement() } as unknown as Document,
    children,
  };
}

describe('the browser screen reader', () => {
  test('speaks through one assertive live region, made before the first sentence', () => {
    const { doc, children } = fakeDocument();
    const reader = liveRegionScreenReader(doc);
    expect(children).toHaveLength(1);
    expect(children[0]!.textContent).toBe('');
    expect(Object.fromEntries(children[0]!.attributes)).toMatchObject({
      'aria-live': 'assertive',
      'data-testid': ANNOUNCER_TEST_ID,
    });
    reader.announce('Yeni iş.');
    reader.announce('Başka iş.');
    expect(children).toHaveLength(1);
    expect(children[0]!.textContent).toBe('Başka iş.');
  });

  test('a region taken out of the page is made again', () => {
    const { doc, children } = fakeDocument();
    const reader = liveRegionScreenReader(doc);
    children[0]!.isConnected = false;
    reader.announce('Yeni iş.');
    expect(children).toHaveLength(2);
    expect(children[1]!.textContent).toBe('Yeni iş.');
  });

  test('without a page it says nothing and does not fail', () => {
    expect(() => liveRegionScreenReader(undefined).announce('Yeni iş.')).not.toThrow();
  });
});
