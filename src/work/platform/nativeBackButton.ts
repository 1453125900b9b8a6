import { BackHandler } from 'react-native';
import { pressHardwareBack } from './hardwareBack';

/** Routes the device's back button through our layer; false lets the host app have it. */
export function connectDeviceBackButton(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', pressHardwareBack);
  return () => subscription.remove();
}
