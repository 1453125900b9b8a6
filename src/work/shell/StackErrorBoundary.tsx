import { useEffect, type ReactNode, Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../components/Button';
import { TYPE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { addHardwareBackHandler } from '../platform/hardwareBack';

export const FAILED_TEXTS = {
  title: '页面出错了',
  message: '很抱歉，该页面暂时无法显示，请返回首页后重试。',
  home: '返回首页',
} as const;

interface Props {
  children: ReactNode;
  /** Called before the stack is drawn again from the home screen. */
  onHome(): void;
}

/**
 * Keeps a render error of a screen (or of its title bar) from taking the whole module down: the
 * stack gives way to a screen that says so and leads back to the home screen, where the stack
 * starts afresh. The error itself is not shown or logged, as it may hold what the user typed.
 */
export class StackErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private home = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <FailedScreen onHome={this.home} /> : this.props.children;
  }
}

function FailedScreen({ onHome }: { onHome: () => void }) {
  const styles = useKitStyles(makeStyles);
  // The stack is gone, so nothing else takes the hardware back button.
  useEffect(
    () =>
      addHardwareBackHandler(() => {
        onHome();
        return true;
      }),
    [onHome],
  );
  return (
    <View style={styles.page} accessibilityRole="alert" testID="stack-failed">
      <KitText style={styles.title} accessibilityRole="header">
        {FAILED_TEXTS.title}
      </KitText>
      <KitText style={styles.message}>{FAILED_TEXTS.message}</KitText>
      <Button text={FAILED_TEXTS.home} width={ScreenMetrics.width - 64} onPress={onHome} />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: 32,
      backgroundColor: kit.color.background,
    },
    title: {
      fontSize: kit.font(TYPE.display),
      lineHeight: kit.line(TYPE.display),
      fontWeight: 'bold',
      textAlign: 'center',
      color: kit.color.mainText,
      marginBottom: 12,
    },
    message: {
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label, 22),
      textAlign: 'center',
      color: kit.color.mainText,
      marginBottom: 30,
    },
  });
}
