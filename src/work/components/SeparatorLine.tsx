import React from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Palette } from './Palette';

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, backgroundColor: Palette.border },
});

export function SeparatorLine({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}
