import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScreenPage } from './ScreenPage';

test('a header with its title and back button, the content in a list that refreshes on a pull', async () => {
  const onBack = jest.fn();
  const onRefresh = jest.fn();
  render(
    <ScreenPage
      testID="p"
      listTestID="p.list"
      title="Aktif İş"
      headerTestID="p.header"
      onBack={onBack}
      onRefresh={onRefresh}
      footer={<Text>alt</Text>}
    >
      <Text>içerik</Text>
    </ScreenPage>,
  );
  expect(screen.getByTestId('p.header.title')).toHaveTextContent('Aktif İş');
  expect(screen.getByText('içerik')).toBeOnTheScreen();
  expect(screen.getByText('alt')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  // A pull cannot be performed in the renderer, so the handler is taken off the RefreshControl
  // element and called directly, inside act so that any state updates settle first.
  await act(async () => screen.getByTestId('p.list').props.refreshControl.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('without a back action there is no back button, and a fixed page has no pull to refresh', () => {
  render(
    <ScreenPage listTestID="p.list" title="Belgelerim" scroll={false}>
      <Text>içerik</Text>
    </ScreenPage>,
  );
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  // With scroll off the same id sits on a plain View, so the lookup still succeeds and the missing
  // prop is what proves the point.
  expect(screen.getByTestId('p.list').props.refreshControl).toBeUndefined();
});
