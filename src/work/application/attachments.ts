import { UPLOAD_BODY_LIMIT, type FileType } from '../../../contract';
import type { NotPictureReason } from '../platform/pictures';
import { withinUploadLimit } from './submission';

export type { FileType };

/** A picture attached to one material; members in the order the step keeps them. */
export interface Attachment {
  /** The `CODE` of the material it was picked for. */
  code: string;
  fileName: string;
  path: string;
  /** When it was picked, Unix time in milliseconds. */
  time: number;
  fileType: FileType;
  /** The picture's bytes as Base64 text. */
  fileContent: string;
}

/** From the name: an extension in all lower or all upper case anywhere in it, tried in this order. */
export function fileTypeOf(fileName: string): FileType {
  const has = (ext: string) =>
    fileName.includes(`.${ext}`) || fileName.includes(`.${ext.toUpperCase()}`);
  if (has('png')) {
    return 'png';
  }
  if (has('jpg')) {
    return 'jpg';
  }
  return has('jpeg') ? 'jpeg' : 'bmg';
}

/** A picture as the picker gives it. */
export interface PickedPicture {
  path: string;
  fileName?: string;
  base64: string;
}

export function attachmentOf(code: string, picture: PickedPicture, now: number): Attachment {
  const fileName = picture.fileName ? picture.fileName : `IMG_${now}`;
  return {
    code,
    fileName,
    path: picture.path,
    time: now,
    fileType: fileTypeOf(fileName),
    fileContent: picture.base64,
  };
}

/**
 * Adds a picking to the list. A picture of the same file name for the same material replaces the
 * earlier one's content and time (it keeps its place and path); a name that another material's
 * attachment bears is a different attachment, added for the material it was picked for.
 */
export function addAttachment(list: readonly Attachment[], next: Attachment): Attachment[] {
  const i = list.findIndex(a => a.code === next.code && a.fileName === next.fileName);
  if (i < 0) {
    return [...list, next];
  }
  const copy = [...list];
  copy[i] = { ...list[i], time: next.time, fileType: next.fileType, fileContent: next.fileContent };
  return copy;
}

/** Removes every attachment with the code, time and file name of the one whose "删除" was pressed. */
export function removeAttachment(list: readonly Attachment[], gone: Attachment): Attachment[] {
  return list.filter(
    a => !(a.code === gone.code && a.time === gone.time && a.fileName === gone.fileName),
  );
}

/** Shown when a picture would take the application's one upload over what the gateway reads. */
export const OVER_UPLOAD_LIMIT = `图片未添加：全部图片合计将超过${UPLOAD_BODY_LIMIT / 1024 / 1024}MB的上传上限`;

/**
 * The list with the picking added, or the refusal when the pictures together would no longer
 * go in one upload: met here, where the citizen can still choose, not at the last step.
 */
export function addWithinLimit(
  list: readonly Attachment[],
  next: Attachment,
): { list: Attachment[] } | { refusal: string } {
  const added = addAttachment(list, next);
  return withinUploadLimit(added) ? { list: added } : { refusal: OVER_UPLOAD_LIMIT };
}

/** Why a chosen file was not added, in the citizen's words. */
const NOT_ADDED_REASONS: Record<NotPictureReason, string> = {
  notPicture: '不是图片，只能添加照片或图片',
  unreadable: '无法作为图片打开，文件可能已损坏',
};

/** Says which chosen file was not added and why; "所选文件" when the platform gave no name. */
export function notAddedText(fileName: string | undefined, reason: NotPictureReason): string {
  return `未添加：${fileName || '所选文件'}，${NOT_ADDED_REASONS[reason]}`;
}
