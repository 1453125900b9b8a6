import { launchCamera, launchImageLibrary, type CameraOptions } from 'react-native-image-picker';
import { showAlert } from './alert';
import { readPickerResponse } from './pickerResponse';
import {
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  type PickPicture,
  type PictureSource,
} from './pictures';

export type { PickAnswer, PictureSource } from './pictures';

/** Photos only, scaled down by the platform to 600 × 600 at quality 0.8, with their Base64 bytes. */
const PICKER_OPTIONS: CameraOptions = {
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

const PERMISSION_TITLE = 'Permission denied';
const PERMISSION_MESSAGE =
  'To be able to take pictures with your camera and choose images from your library.';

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
