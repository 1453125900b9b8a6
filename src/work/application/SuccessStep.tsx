import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button } from '../components/Button';
import { CopyButton } from '../components/CopyButton';
import { TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { usePrivacyCover } from '../components/PrivacyCover';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { openForward } from '../navigation/openRoute';
import { useCopyText } from '../navigation/useCopyText';
import type { ScreenNavigation } from '../navigation/useScreen';
import ic_work_sumbit_success from '../image/ic_work_sumbit_success.png';

function makeStyles(kit: Kit) {
  const line = {
    fontSize: kit.font(TYPE.body),
    lineHeight: kit.line(TYPE.body),
    color: kit.color.mainText,
  };
  return StyleSheet.create({
    // It scrolls where large text takes it past the screen.
    scroll: { flex: 1, backgroundColor: kit.color.background },
    page: {
      flexGrow: 1,
      alignItems: 'center',
      paddingTop: 40,
      paddingBottom: SPACE.xl,
      paddingHorizontal: 16,
      backgroundColor: kit.color.background,
    },
    picture: { width: 114, height: 160, marginBottom: SPACE.xl },
    title: {
      fontSize: kit.font(TYPE.display),
      lineHeight: kit.line(TYPE.display),
      color: kit.color.mainText,
    },
    // The value wraps inside its own line, which stays centred with its "复制" beside it.
    row: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 10,
    },
    line: { ...line, flexShrink: 1, textAlign: 'center' },
    value: { color: kit.color.accent },
    button: { alignSelf: 'stretch', marginTop: 30 },
  });
}

/**
 * The case number and query password the progress query asks for, each with "复制", and the way
 * on to my cases; left by the back button as well.
 */
export function SuccessStep({ number, password }: { number: string; password: string }) {
  usePrivacyCover();
  const styles = useKitStyles(makeStyles);
  const navigation = useNavigation<ScreenNavigation>();
  const copy = useCopyText();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.page} testID="success-step">
      <Image
        source={ic_work_sumbit_success}
        style={styles.picture}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <KitText style={styles.title} accessibilityRole="header">
        恭喜您申报成功
      </KitText>
      <View style={styles.row}>
        <KitText style={styles.line} selectable>
          您的申报编号为：<KitText style={styles.value}>{number}</KitText>
        </KitText>
        <CopyButton what="申报编号" onPress={() => copy(number)} />
      </View>
      <View style={styles.row}>
        <KitText style={styles.line} selectable>
          您的查询密码为：<KitText style={styles.value}>{password}</KitText>
        </KitText>
        <CopyButton what="查询密码" onPress={() => copy(password)} />
      </View>
      {/* Opened as the home screen opens it, with "forward"; its back returns here. */}
      <Button
        text="查看我的办件"
        width={ScreenMetrics.width - 32}
        onPress={() => openForward(navigation, 'OfficeScene')}
        style={styles.button}
      />
    </ScrollView>
  );
}
