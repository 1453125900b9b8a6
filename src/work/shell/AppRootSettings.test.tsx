/*
 * Starts the root with one bad settings field and expects the problem screen, naming that field,
 * in place of the home screen.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

// The real settings come first, so the override wins.
jest.mock('velmoro-settings', () => ({
  ...jest.requireActual('velmoro-settings'),
  searchRegionCode: 'not-a-code',
}));

it('refuses to start with a wrong settings field: says so in Chinese and names the field', async () => {
  const AppRoot = require('./AppRoot').default;
  render(<AppRoot />);
  // The device's display mode is still read; let that finish.
  expect(await screen.findByText('部署设置有误，请联系应用的提供方。')).toBeTruthy();
  expect(screen.getByText('设置项 "searchRegionCode"')).toBeTruthy();
  expect(screen.queryByText('政务办事')).toBeNull();
});
