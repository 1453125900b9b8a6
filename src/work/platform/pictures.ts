/** Where a picture comes from: the camera, or the phone's picture library. */
export type PictureSource = 'camera' | 'library';

/** Why a chosen file was not taken: it is no picture, or its bytes do not read as one. */
export type NotPictureReason = 'notPicture' | 'unreadable';

/** The picker's one answer: a cancellation, an error, a file that is no picture, or the picture. */
export type PickAnswer =
  | { kind: 'cancel' }
  | { kind: 'error' }
  | {
      kind: 'refused';
      /** The chosen file's name, when the platform gives one. */
      fileName?: string;
      reason: NotPictureReason;
    }
  | {
      kind: 'picture';
      /** Where the picture lies on the device, without "file://" on iOS; empty in the browser. */
      path: string;
      /** The picture's own file name, when the platform gives one. */
      fileName?: string;
      /** The picture's bytes as Base64 text. */
      base64: string;
    };

export type PickPicture = (source: PictureSource, answer: (result: PickAnswer) => void) => void;

/** Pictures become attachments at most this many pixels wide and high, at this quality. */
export const PICTURE_MAX_SIDE = 600;
export const PICTURE_QUALITY = 0.8;

/** The size a picture is scaled to: within the largest sides, keeping its shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max: number = PICTURE_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}
