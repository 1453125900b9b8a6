import React from 'react';
import { render, screen } from '@testing-library/react-native';

jest.mock('velmoro-settings', () => ({
  ...jest.requireActual('velmoro-settings'),
  searchRegionCode: 'not-a-code',
}));

it('refuses to start with a wrong settings field, and names it', () => {
  const AppRoot = require('./AppRoot').default;
  render(<AppRoot />);
  expect(screen.getByText(/"searchRegionCode"/)).toBeTruthy();
  expect(screen.queryByText('政务办事')).toBeNull();
});
