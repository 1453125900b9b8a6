import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import ic_work_sumbit_success from '../image/ic_work_sumbit_success.png';

function makeStyles(kit: Kit) {
  const line = {
    marginTop: SPACE.s,
    fontSize: kit.font(14),
    lineHeight: kit.line(14),
    color: kit.color.mainText,
  };
  return StyleSheet.create({
    page: { flex: 1, alignItems: 'center', paddingTop: 40, backgroundColor: kit.color.background },
    picture: { width: 114, height: 160, marginBottom: SPACE.xl },
    title: { fontSize: kit.font(18), lineHeight: kit.line(18), color: kit.color.mainText },
    line,
    value: { color: kit.color.accent },
  });
}

/** The case number and query password the progress query asks for; left by the back button. */
export function SuccessStep({ number, password }: { number: string; password: string }) {
  const styles = useKitStyles(makeStyles);
  return (
    <View style={styles.page} testID="success-step">
      <Image
        source={ic_work_sumbit_success}
        style={styles.picture}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <KitText style={styles.title} accessibilityRole="header">
        恭喜您申报成功
      </KitText>
      <KitText style={styles.line} selectable>
        您的申报编号为：<KitText style={styles.value}>{number}</KitText>
      </KitText>
      <KitText style={styles.line} selectable>
        您的查询密码为：<KitText style={styles.value}>{password}</KitText>
      </KitText>
    </View>
  );
}
