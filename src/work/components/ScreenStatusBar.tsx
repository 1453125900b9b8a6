import { StatusBar } from 'react-native';

/** The status bar of the screens that show it: transparent, over the screen's top, dark icons. */
export function ScreenStatusBar() {
  return (
    <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" animated={false} />
  );
}
