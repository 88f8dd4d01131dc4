import { AppState, type AppStateStatus } from 'react-native';
import { createAppLifecycle, toAppState } from './appLifecycle';

describe('app lifecycle', () => {
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  afterEach(() => {
    jest.restoreAllMocks();
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });

  test.each([
    ['active', 'foreground'],
    ['inactive', 'background'],
    ['background', 'background'],
    [null, 'background'],
  ] as const)('%s is %s', (status, expected) => {
    expect(toAppState(status)).toBe(expected);
  });

  test('reports each change of ours once and stops on unsubscribe', () => {
    let emit: (s: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as (s: AppStateStatus) => void;
      return { remove };
    });
    const seen: string[] = [];
    const unsubscribe = createAppLifecycle().onChange((s) => seen.push(s));
    for (const s of ['inactive', 'background', 'active', 'active'] as const) emit(s);
    expect(seen).toEqual(['background', 'foreground']);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
