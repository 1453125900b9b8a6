import React from 'react';
import { StyleSheet, Text, TextProps, TextStyle } from 'react-native';
import { Palette } from './Palette';

/** The shared text styles, also as plain styles for texts that need more than a size override. */
export const textStyles = StyleSheet.create({
  heading0: { fontSize: 16, fontWeight: 'normal', color: Palette.mainText },
  heading2: { fontSize: 14, fontWeight: 'normal', color: Palette.mainText },
  heading3: { fontSize: 13, fontWeight: 'normal', color: Palette.mainText },
  paragraph: { fontSize: 12, fontWeight: 'normal', color: Palette.textGrayColor },
});

function styledText(base: TextStyle, displayName: string) {
  function StyledText({ style, ...rest }: TextProps) {
    return <Text {...rest} style={[base, style]} />;
  }
  StyledText.displayName = displayName;
  return StyledText;
}

export const Heading0 = styledText(textStyles.heading0, 'Heading0');
export const Heading2 = styledText(textStyles.heading2, 'Heading2');
export const Heading3 = styledText(textStyles.heading3, 'Heading3');
export const Paragraph = styledText(textStyles.paragraph, 'Paragraph');
