/*
 * Renders one of the styled headings to check that it merges the caller's style over its own and
 * hands the remaining props to the text.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Heading2 } from './TextStyles';

test("the caller's style overrides the base and other text settings pass through", () => {
  render(
    <Heading2 style={{ color: 'red' }} numberOfLines={1} testID="h">
      标题
    </Heading2>,
  );
  const text = screen.getByTestId('h');
  // The size survives from the base because the caller overrides the colour alone.
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 14, color: 'red' });
  expect(text.props.numberOfLines).toBe(1);
  expect(screen.getByText('标题')).toBeTruthy();
});
