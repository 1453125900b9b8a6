import type { ImagePickerResponse } from 'react-native-image-picker';
import { isIOS } from '../components/PlatformFlags';
import type { PickAnswer } from './pictures';

// Native only: the browser twin of the picker has its own file chooser.

const UNSUPPORTED_FILE = 'Unsupported file type';

/** The answer of the platform's picker; on iOS the location loses its "file://". */
export function readPickerResponse(
  response: ImagePickerResponse | undefined,
  ios: boolean = isIOS,
): PickAnswer | 'permission' {
  if (!response || response.didCancel) {
    return { kind: 'cancel' };
  }
  if (response.errorCode === 'permission') {
    return 'permission';
  }
  // Android's picker refuses a chosen file that is neither picture nor video with this error.
  if (response.errorMessage === UNSUPPORTED_FILE) {
    return { kind: 'refused', reason: 'notPicture' };
  }
  const asset = response.assets?.[0];
  if (response.errorCode || !asset) {
    return { kind: 'error' };
  }
  const fileName = asset.fileName || undefined;
  if (typeof asset.type === 'string' && asset.type !== '' && !asset.type.startsWith('image/')) {
    return { kind: 'refused', fileName, reason: 'notPicture' };
  }
  // Bytes that do not decode come with no size (Android gives -1), or could not be read at all.
  const unsized = [asset.width, asset.height].some(side => typeof side === 'number' && side <= 0);
  if (unsized || typeof asset.base64 !== 'string' || asset.base64 === '') {
    return { kind: 'refused', fileName, reason: 'unreadable' };
  }
  const uri = asset.uri ?? '';
  return {
    kind: 'picture',
    path: ios ? uri.replace(/^file:\/\//, '') : uri,
    fileName,
    base64: asset.base64,
  };
}
