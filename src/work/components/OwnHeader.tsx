import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { TYPE, useKitStyles, type Kit } from './Kit';
import { ownHeaderHeight, ScreenMetrics } from './ScreenMetrics';

// Elderly mode: the row holds the taller search field and targets.
const makeStyles = (kit: Kit) =>
  StyleSheet.create({
    header: {
      backgroundColor: kit.color.background,
      borderBottomWidth: 1,
      borderBottomColor: kit.color.pageBackground,
      height: ownHeaderHeight(ScreenMetrics) + kit.box(44, TYPE.body) - 44,
      paddingTop: ScreenMetrics.statusBarHeight,
      flexDirection: 'row',
      alignItems: 'center',
    },
  });

interface OwnHeaderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The header of screens that have no title bar: a row of content below the status bar. */
export function OwnHeader({ children, style }: OwnHeaderProps) {
  const styles = useKitStyles(makeStyles);
  return <View style={[styles.header, style]}>{children}</View>;
}
