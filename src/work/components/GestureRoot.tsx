// The root the gesture library's handlers need: the stack's swipe back on native.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
