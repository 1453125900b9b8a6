import { PermissionsAndroid } from 'react-native';
import { launchCamera, launchImageLibrary, type CameraOptions } from 'react-native-image-picker';
import { isAndroid } from '../components/PlatformFlags';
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
 * Android's camera refuses an app that declares the camera permission in its manifest without
 * holding the grant; an app that does not declare it needs none. So the grant is asked for only
 * after such a refusal, and the camera opened again once it is given.
 */
async function cameraGranted(): Promise<boolean> {
  if (!isAndroid) {
    return false;
  }
  try {
    const granted = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return granted === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

function open(source: PictureSource, answer: Parameters<PickPicture>[1], mayAsk: boolean): void {
  const launch = source === 'camera' ? launchCamera : launchImageLibrary;
  // A picker that cannot start (no native side) rejects instead of calling back.
  launch(PICKER_OPTIONS, response => {
    const result = readPickerResponse(response);
    if (result !== 'permission') {
      answer(result);
    } else if (mayAsk && source === 'camera') {
      cameraGranted().then(granted =>
        granted ? open(source, answer, false) : askAgain(source, answer),
      );
    } else {
      askAgain(source, answer);
    }
  }).catch(() => answer({ kind: 'error' }));
}

/** Where access was denied, asks whether to try again; giving up answers as an error. */
function askAgain(source: PictureSource, answer: Parameters<PickPicture>[1]): void {
  showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE, [
    { text: 're-try', onPress: () => open(source, answer, true) },
    { text: "I'm sure", style: 'cancel', onPress: () => answer({ kind: 'error' }) },
  ]);
}

/** Opens the camera or the library. */
export const pickPicture: PickPicture = (source, answer) => open(source, answer, true);
