import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { deferred } from './testing/routedFetch';
import { lazyScreen } from './lazyScreen';

type GreetingProps = { name: string };
type GreetingModule = { Greeting: (props: GreetingProps) => React.JSX.Element };

const greetingModule: GreetingModule = {
  Greeting: ({ name }) => <Text testID="greeting">Merhaba {name}</Text>,
};

describe('lazyScreen', () => {
  test('shows the loading view until the code is there, then the screen with its props', async () => {
    const loaded = deferred<GreetingModule>();
    const load = jest.fn(() => loaded.promise);
    const Greeting = lazyScreen(load, 'Greeting');
    render(
      <View>
        <Text testID="beside">Başlık</Text>
        <Greeting name="Ayşe" />
      </View>,
    );
    // Only this screen waits: what is drawn beside it stays.
    expect(screen.getByTestId('lazy.Greeting')).toBeTruthy();
    expect(screen.getByTestId('beside')).toBeTruthy();
    await act(async () => loaded.resolve(greetingModule));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Merhaba Ayşe');
    expect(screen.queryByTestId('lazy.Greeting')).toBeNull();
  });

  test('fetches the code once for every place and every later drawing', async () => {
    const load = jest.fn(() => Promise.resolve(greetingModule));
    const Greeting = lazyScreen(load, 'Greeting');
    const Greetings = ({ names }: { names: string[] }) => (
      <View>
        {names.map((n) => (
          <Greeting key={n} name={n} />
        ))}
      </View>
    );
    const { rerender } = render(<Greetings names={['Ayşe']} />);
    expect(await screen.findByText('Merhaba Ayşe')).toBeTruthy();
    rerender(<Greetings names={['Mehmet', 'Zeynep']} />);
    // Already there: no loading view in between.
    expect(screen.getByText('Merhaba Mehmet')).toBeTruthy();
    expect(screen.getByText('Merhaba Zeynep')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
