/*
 * Draws a line one unit high across its parent in the mode's border colour; the caller's style
 * comes last and wins.
 */
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { useKitStyles, type Kit } from './Kit';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    line: { alignSelf: 'stretch', height: 1, backgroundColor: kit.color.border },
  });
}

export function SeparatorLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useKitStyles(makeStyles);
  return <View style={[styles.line, style]} />;
}
