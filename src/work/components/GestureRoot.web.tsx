import { View, type ViewProps } from 'react-native';

/**
 * The browser has no gesture handlers of that library to root: a plain view. Not importing the
 * library keeps its wrapped lists and fields, and what they use, out of the page's first chunk.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
