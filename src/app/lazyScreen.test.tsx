/*
 * Checks the life of a lazily loaded screen: loading view, screen, failed fetch with retry, and
 * errors thrown by the screen itself. Each test passes its own loader to lazyScreen, so it
 * controls when the code arrives or whether it fails, and creates a new lazy component, so no
 * loaded module carries over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { deferred } from '../core/testing/deferred';
import { lazyScreen } from './lazyScreen';

type GreetingProps = { name: string };
type GreetingModule = { Greeting: (props: GreetingProps) => React.JSX.Element };

const greetingModule: GreetingModule = {
  Greeting: ({ name }) => <Text testID="greeting">Merhaba {name}</Text>,
};

describe('lazyScreen', () => {
  test('shows the loading view until the code is there, then the screen with its props', async () => {
    // A promise the test settles by hand, which holds the screen in its loading state long enough
    // to look at it.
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
    // Resolving inside act lets React finish the suspended drawing before the next expectation.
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
    // The new names are new keys, so both greetings mount from scratch. They appear without
    // waiting because the lazy component, with its loaded module, is shared by all places that
    // draw it.
    rerender(<Greetings names={['Mehmet', 'Zeynep']} />);
    // Already there: no loading view in between.
    expect(screen.getByText('Merhaba Mehmet')).toBeTruthy();
    expect(screen.getByText('Merhaba Zeynep')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyScreen when the code cannot be fetched', () => {
  test('says so in the screen’s place and fetches again on "YENİDEN DENE"', async () => {
    // The first fetch fails and the second succeeds, so the greeting can appear only if the retry
    // really calls the loader again.
    const load = jest
      .fn<Promise<GreetingModule>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(greetingModule);
    const Greeting = lazyScreen(load, 'Greeting');
    // React reports the error its boundary caught; that report is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Greeting name="Ayşe" />);
    expect(await screen.findByTestId('lazy.Greeting.message')).toHaveTextContent(
      'Ekran yüklenemedi. Bağlantınızı kontrol edip yeniden deneyin.',
    );
    // The retry swaps in a fresh lazy component and changes the boundary's key, which remounts it
    // without the stored error.
    fireEvent.press(screen.getByText('YENİDEN DENE'));
    expect(await screen.findByText('Merhaba Ayşe')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  test('an error of the screen itself is not taken for a failed fetch', async () => {
    // The fetch succeeds here and the component throws while drawing, so the error isn't wrapped
    // as a load failure.
    const Broken = lazyScreen(
      () =>
        Promise.resolve({
          Broken: (): React.JSX.Element => {
            throw new Error('screen bug');
          },
        }),
      'Broken',
    );
    // Stands in for a boundary higher up in the app. It has to be a class, because
    // getDerivedStateFromError exists just for class components.
    class Outer extends React.Component<{ children: React.ReactNode }, { caught?: string }> {
      state: { caught?: string } = {};
      static getDerivedStateFromError(e: Error) {
        return { caught: e.message };
      }
      render() {
        return this.state.caught ? <Text testID="outer">{this.state.caught}</Text> : this.props.children;
      }
    }
    // React reports the error it passes on; that report is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(await screen.findByTestId('outer')).toHaveTextContent('screen bug');
    // The screen's own boundary rethrows errors it doesn't recognise, so its retry page must not
    // appear.
    expect(screen.queryByTestId('lazy.Broken.failed')).toBeNull();
    quiet.mockRestore();
  });
});
