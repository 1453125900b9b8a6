import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Heading1, Paragraph } from './TextStyles';

describe('text styles', () => {
  test("the caller's style overrides the base and other text settings pass through", () => {
    render(
      <Heading1 style={{ color: 'red' }} numberOfLines={1} testID="h">
        标题
      </Heading1>,
    );
    const text = screen.getByTestId('h');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 15,
      fontWeight: 'bold',
      color: 'red',
    });
    expect(text.props.numberOfLines).toBe(1);
    expect(screen.getByText('标题')).toBeTruthy();
  });

  test('Paragraph is small secondary text by default', () => {
    render(<Paragraph testID="p">说明</Paragraph>);
    expect(StyleSheet.flatten(screen.getByTestId('p').props.style)).toMatchObject({
      fontSize: 12,
      color: '#999999',
    });
  });
});
