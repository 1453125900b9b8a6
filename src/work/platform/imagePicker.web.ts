import { PICTURE_QUALITY, fitWithin, type PickPicture } from './pictures';

export type { PickAnswer, PictureSource } from './pictures';

// The browser's own file chooser: the picker library's web side loses the file's name, ignores the
// size options, and its camera view loads a stylesheet from a public address.

/** Bytes the browser cannot draw as a picture. */
class Unreadable extends Error {}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? resolve(image)
        : reject(new Unreadable('a picture of no size'));
    image.onerror = () => reject(new Unreadable('not a picture'));
    image.src = url;
  });
}

/** A file whose type the browser knows and is not a picture's: a PDF, a document, a sheet. */
function namedOtherThanPicture(file: File): boolean {
  return file.type !== '' && !file.type.startsWith('image/');
}

/**
 * The picture redrawn at most 600 × 600 and encoded as most phone pickers do: JPEG at quality 0.8,
 * on white, as JPEG has no transparency. A PNG becomes JPEG too: a 600 × 600 photo is about 1.2 MB
 * of Base64 as PNG against 62 kB as JPEG, so as PNG fewer than nine would fit in one upload.
 */
async function scaledBase64(file: File): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no canvas');
    }
    // A JPEG keeps no transparency: what a PNG leaves clear becomes white rather than black (a
    // colour of the picture's, not of the screens').
    // eslint-disable-next-line no-restricted-syntax
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_QUALITY);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The name of a picture that became JPEG: a PNG's extension says so, as the picker's names do. */
function jpegName(name: string): string {
  return name.replace(/\.png$/i, '.jpg');
}

/** "图片库" chooses a picture file; "拍照" asks for the back camera where the browser has one. */
export const pickPicture: PickPicture = (source, answer) => {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') {
    input.setAttribute('capture', 'environment');
  }
  input.style.display = 'none';
  let answered = false;
  const finish: typeof answer = result => {
    if (!answered) {
      answered = true;
      input.remove();
      answer(result);
    }
  };
  input.addEventListener('cancel', () => finish({ kind: 'cancel' }));
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      finish({ kind: 'cancel' });
      return;
    }
    // The chooser asks for pictures, yet lets any file be chosen.
    const fileName = file.name || undefined;
    if (namedOtherThanPicture(file)) {
      finish({ kind: 'refused', fileName, reason: 'notPicture' });
      return;
    }
    scaledBase64(file).then(
      base64 =>
        finish({ kind: 'picture', path: '', fileName: jpegName(file.name) || undefined, base64 }),
      error =>
        finish(
          error instanceof Unreadable
            ? { kind: 'refused', fileName, reason: 'unreadable' }
            : { kind: 'error' },
        ),
    );
  });
  document.body.appendChild(input);
  input.click();
};
