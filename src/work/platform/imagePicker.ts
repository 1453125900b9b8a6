import { Platform } from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import { showAlert } from './alert';
import {
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  type PickAnswer,
  type PickPicture,
  type PictureSource,
} from './pictures';

export type { PickAnswer, PictureSource } from './pictures';

/** Photos only, scaled down by the platform to 600 × 600 at quality 0.8, with their Base64 bytes. */
export const PICKER_OPTIONS: CameraOptions = {
  mediaType: 'photo',
  maxWidth: PICTURE_MAX_SIDE,
  maxHeight: PICTURE_MAX_SIDE,
  quality: PICTURE_QUALITY,
  includeBase64: true,
  cameraType: 'back',
  saveToPhotos: false,
  // Without effect on photos; kept so a video never turns out long or poor.
  videoQuality: 'high',
  durationLimit: 10,
};

export const PERMISSION_TITLE = 'Permission denied';
export const PERMISSION_MESSAGE =
  'To be able to take pictures with your camera and choose images from your library.';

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

/**
 * Opens the camera or the library. Where access was denied, asks whether to try again; giving up
 * answers as an error.
 */
export const pickPicture: PickPicture = (source: PictureSource, answer) => {
  const launch = source === 'camera' ? launchCamera : launchImageLibrary;
  // A picker that cannot start (no native side) rejects instead of calling back.
  launch(PICKER_OPTIONS, response => {
    const result = readPickerResponse(response);
    if (result !== 'permission') {
      answer(result);
      return;
    }
    showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE, [
      { text: 're-try', onPress: () => pickPicture(source, answer) },
      { text: "I'm sure", style: 'cancel', onPress: () => answer({ kind: 'error' }) },
    ]);
  }).catch(() => answer({ kind: 'error' }));
};
