/*
 * Tests native picking with both launchers mocked: the options they get, how a platform response
 * becomes an answer, the permission round trip and the scaling arithmetic. The flow tests queue
 * one-shot responses, call pickPicture and collect what it answers in an array, so the order of
 * queueing is the order of the launches. The two tables call readPickerResponse and fitWithin
 * directly, without a launcher.
 */
import { Alert, PermissionsAndroid } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import { pickPicture } from './imagePicker';
import { readPickerResponse } from './pickerResponse';
import { fitWithin } from './pictures';

// The launchers must return a promise even when nothing is queued, because the picker chains a
// catch onto the result. These defaults never call back, so no answer comes.
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(() => Promise.resolve()),
  launchImageLibrary: jest.fn(() => Promise.resolve()),
}));

const camera = launchCamera as jest.Mock;
const library = launchImageLibrary as jest.Mock;

afterEach(() => {
  // Clearing the recorded calls lets the next test count from zero; restoring puts back the spied
  // methods of Alert and PermissionsAndroid.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** Makes the next launch answer with this response. */
function answerWith(launcher: jest.Mock, response: object) {
  launcher.mockImplementationOnce((_options, callback) => {
    // Calls back before the launch returns, so without a permission step the answer is there as
    // soon as pickPicture returns.
    callback(response);
    return Promise.resolve(response);
  });
}

describe('the native picker', () => {
  test.each([
    ['camera', camera],
    ['library', library],
  ] as const)('opens the %s for photos of at most 600 × 600 at 0.8 with Base64', (source, l) => {
    pickPicture(source, () => {});
    expect(l).toHaveBeenCalledTimes(1);
    expect(l.mock.calls[0][0]).toMatchObject({
      mediaType: 'photo',
      maxWidth: 600,
      maxHeight: 600,
      quality: 0.8,
      includeBase64: true,
      cameraType: 'back',
    });
  });

  // A side counts as missing only when it is a number of zero or less: the width of -1 is refused,
  // while the iOS row without any size is still a picture. An empty file name comes out as
  // undefined.
  test.each([
    ['a cancellation', { didCancel: true }, 'android', { kind: 'cancel' }],
    ['an error', { errorCode: 'others', errorMessage: 'x' }, 'android', { kind: 'error' }],
    [
      "Android's refusal of a file that is no picture",
      { errorCode: 'others', errorMessage: 'Unsupported file type' },
      'android',
      { kind: 'refused', reason: 'notPicture' },
    ],
    [
      'a document',
      { assets: [{ uri: 'u', fileName: 'a.pdf', type: 'application/pdf', base64: 'QQ==' }] },
      'ios',
      { kind: 'refused', fileName: 'a.pdf', reason: 'notPicture' },
    ],
    [
      'bytes that do not decode (no size)',
      { assets: [{ uri: 'u', fileName: 'a.jpg', type: 'image/jpeg', width: -1, base64: 'QQ==' }] },
      'android',
      { kind: 'refused', fileName: 'a.jpg', reason: 'unreadable' },
    ],
    [
      'an answer without Base64',
      { assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg' }] },
      'android',
      { kind: 'refused', fileName: 'a.jpg', reason: 'unreadable' },
    ],
    [
      'a picture on Android',
      {
        assets: [
          {
            uri: 'file:///p/a.jpg',
            fileName: 'a.jpg',
            type: 'image/jpeg',
            width: 600,
            height: 450,
            base64: 'QQ==',
          },
        ],
      },
      'android',
      { kind: 'picture', path: 'file:///p/a.jpg', fileName: 'a.jpg', base64: 'QQ==' },
    ],
    [
      'a picture on iOS, without a name',
      { assets: [{ uri: 'file:///p/a.jpg', fileName: '', base64: 'QQ==' }] },
      'ios',
      { kind: 'picture', path: '/p/a.jpg', fileName: undefined, base64: 'QQ==' },
    ],
  ])('reads %s', (_, response, os, expected) => {
    expect(readPickerResponse(response as never, os === 'ios')).toEqual(expected);
  });

  it('a camera refused for want of the grant asks for it and opens again once it is given', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answers: unknown[] = [];
    // The first launch gets the refusal, the second the picture. The second launch may not ask for
    // the grant again, so another refusal there would lead to the alert instead of a loop of
    // requests.
    answerWith(camera, { errorCode: 'permission' });
    answerWith(camera, { assets: [{ uri: 'u', fileName: 'b.png', base64: 'Qg==' }] });
    pickPicture('camera', a => answers.push(a));
    // Lets the chained promises of the permission request settle before the checks.
    await new Promise(setImmediate);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(answers).toEqual([{ kind: 'picture', path: 'u', fileName: 'b.png', base64: 'Qg==' }]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('after a denied access asks again; "re-try" opens the picker anew, "I\'m sure" gives up', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answers: unknown[] = [];
    answerWith(camera, { errorCode: 'permission' });
    pickPicture('camera', a => answers.push(a));
    await new Promise(setImmediate);
    // The caller hears nothing while the alert is open; only a button leads to an answer.
    expect(answers).toEqual([]);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Permission denied',
      'To be able to take pictures with your camera and choose images from your library.',
    ]);
    expect(buttons!.map(b => b.text)).toEqual(['re-try', "I'm sure"]);
    answerWith(camera, { assets: [{ uri: 'u', fileName: 'b.png', base64: 'Qg==' }] });
    // Starts a fresh launch, which takes the picture queued just above and answers synchronously.
    buttons![0].onPress!();
    expect(answers).toEqual([{ kind: 'picture', path: 'u', fileName: 'b.png', base64: 'Qg==' }]);
    // Both buttons of the one captured alert are pressed in turn, so the error lands as the second
    // entry.
    buttons![1].onPress!();
    expect(answers[1]).toEqual({ kind: 'error' });
  });

  it('a picker that cannot start answers an error', async () => {
    library.mockImplementationOnce(() => Promise.reject(new Error('no native side')));
    const answers: unknown[] = [];
    pickPicture('library', a => answers.push(a));
    // One microtask turn is enough: the promise is already rejected, so the picker's catch is
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(answers).toEqual([{ kind: 'error' }]);
  });
});

describe('fitting a picture within 600 × 600', () => {
  // 4000 × 3 scales by 0.15, and the height of 0.45 would round to 0 but is raised to 1. 601 × 599
  // scales by 600/601, which brings the height to about 598.003 and so to 598. 320 × 200 stays as
  // it is because the scale is capped at 1.
  test.each([
    [1200, 900, 600, 450],
    [900, 1200, 450, 600],
    [600, 600, 600, 600],
    [320, 200, 320, 200],
    [4000, 3, 600, 1],
    [601, 599, 600, 598],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
