import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { ScreenModel } from './ScreenModel';
import { useScreenModel } from './useScreenModel';

class Counter extends ScreenModel<{ n: number }> {
  static built = 0;
  readonly started = jest.fn();
  constructor() {
    super({ n: 0 });
    Counter.built += 1;
  }
  override start() {
    this.started(this.getSnapshot().n);
  }
  bump() {
    this.set({ n: this.state.n + 1 });
  }
}

function CounterScreen({ seen }: { seen: (model: Counter) => void }) {
  const [model, state] = useScreenModel(() => new Counter());
  seen(model);
  return (
    <Pressable testID="bump" onPress={() => model.bump()}>
      <Text testID="n">{String(state.n)}</Text>
    </Pressable>
  );
}

test('builds one model, starts it once after mount, redraws at each change and disposes it on unmount', () => {
  Counter.built = 0;
  const models = new Set<Counter>();
  render(<CounterScreen seen={(m) => models.add(m)} />);
  fireEvent.press(screen.getByTestId('bump'));
  fireEvent.press(screen.getByTestId('bump'));
  expect(screen.getByTestId('n')).toHaveTextContent('2');
  screen.rerender(<CounterScreen seen={(m) => models.add(m)} />);
  const [model] = [...models];
  expect(models.size).toBe(1);
  expect(Counter.built).toBe(1);
  expect(model.started).toHaveBeenCalledTimes(1);
  expect(model.started).toHaveBeenCalledWith(0);
  screen.unmount();
  expect(model.isClosed).toBe(true);
  act(() => model.bump());
  expect(model.getSnapshot().n).toBe(2);
});
