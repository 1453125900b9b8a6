import { View, type ViewProps } from 'react-native';

/**
 * The browser draws no gesture handlers of that library (the stack's web views use none): a plain
 * view, so the page neither loads the library nor runs its start-up.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
