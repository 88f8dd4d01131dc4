/*
 * Renders two tabs, one selected, and checks the roles, the names and selected states, and that a
 * press reaches only the pressed tab's handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BottomNav } from './BottomNav';

test('a tab list whose tabs show their labels, mark the selected one and reach their handlers', () => {
  const jobs = jest.fn();
  const support = jest.fn();
  render(
    <BottomNav
      testID="nav"
      items={[
        { testID: 'nav.jobs', icon: 'work', label: 'İşler', selected: true, onPress: jobs },
        { testID: 'nav.support', icon: 'support-agent', label: 'Destek', onPress: support },
      ]}
    />,
  );
  expect(screen.getByTestId('nav').props.accessibilityRole).toBe('tablist');
  expect(screen.getByText('İşler')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'İşler' }).props.accessibilityState).toEqual({ selected: true });
  const tab = screen.getByRole('tab', { name: 'Destek' });
  // This item leaves selected out, so the state must be an explicit false and not undefined; the
  // exact comparison with toEqual covers the whole state object.
  expect(tab.props.accessibilityState).toEqual({ selected: false });
  fireEvent.press(tab);
  expect(support).toHaveBeenCalledTimes(1);
  expect(jobs).not.toHaveBeenCalled();
});
