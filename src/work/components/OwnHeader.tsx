import React, { ReactNode, useMemo } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Palette } from './Palette';
import { ownHeaderHeight, ScreenMetrics } from './ScreenMetrics';

const styles = StyleSheet.create({
  header: {
    backgroundColor: Palette.background,
    borderBottomWidth: 1,
    borderBottomColor: Palette.pageBackground,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});

interface OwnHeaderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The header of screens that have no title bar; content sits below the status bar. */
export function OwnHeader({ children, style }: OwnHeaderProps) {
  const inset = useMemo(
    () => ({
      height: ownHeaderHeight(ScreenMetrics),
      paddingTop: ScreenMetrics.statusBarHeight,
    }),
    [],
  );
  return (
    <View style={[styles.header, inset, style]}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}
