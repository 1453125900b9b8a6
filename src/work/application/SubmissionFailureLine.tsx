import { StyleSheet } from 'react-native';
import { SPACE, TYPE, KitText, useKitStyles, type Kit } from '../components/Kit';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    line: {
      marginHorizontal: SPACE.l,
      marginTop: SPACE.l,
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.highlight,
    },
  });
}

/**
 * Above "确认提交" after a failed try: that the application was not submitted, and why, until the
 * next try. The toast says it for two seconds; this stays, and a reader hears it as it comes.
 */
export function SubmissionFailureLine({ text }: { text: string | undefined }) {
  const styles = useKitStyles(makeStyles);
  if (!text) {
    return null;
  }
  return (
    <KitText
      style={styles.line}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="submission-failure">
      {text}
    </KitText>
  );
}
