import { Platform } from 'react-native';
import type { ImagePickerResponse } from 'react-native-image-picker';
import type { PickAnswer } from './pictures';

// Native only: the browser twin of the picker has its own file chooser.

/** The answer of the platform's picker; on iOS the location loses its "file://". */
export function readPickerResponse(
  response: ImagePickerResponse | undefined,
  os: string = Platform.OS,
): PickAnswer | 'permission' {
  if (!response || response.didCancel) {
    return { kind: 'cancel' };
  }
  if (response.errorCode === 'permission') {
    return 'permission';
  }
  const asset = response.assets?.[0];
  if (response.errorCode || !asset || typeof asset.base64 !== 'string') {
    return { kind: 'error' };
  }
  const uri = asset.uri ?? '';
  return {
    kind: 'picture',
    path: os === 'ios' ? uri.replace(/^file:\/\//, '') : uri,
    fileName: asset.fileName || undefined,
    base64: asset.base64,
  };
}
