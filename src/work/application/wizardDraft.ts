// What the wizard keeps of an application on the device between visits: its entries and the step
// reached, as a JSON value, and its pictures beside it (see DraftStore).
import { REPEAT_SUBMISSION_MS } from '../../../contract';
import type { DraftPictures } from '../identity/draftStore';
import {
  newEnterpriseRecord,
  newPersonalRecord,
  newProjectRecord,
  type ApplicantRecord,
} from './applicantForms';
import type { Attachment, FileType } from './attachments';
import { newDeliveryRecord, type DeliveryRecord } from './delivery';
import type { WizardIdentity } from './identity';
import type { MaterialDocument, UploadedDocuments } from './submission';
import { firstOfferedType, type ApplicantType } from './wizard';
import type { WizardState } from './wizardSteps';

export type { DraftPictures };

/** An attachment without its picture, which is kept apart under `pictureKey`. */
export type DraftAttachment = Omit<Attachment, 'fileContent'>;

/**
 * How long a draft's held upload is used: while the gateway answers a repeated application with
 * the case it made, with the outbox's margin for a clock that is off; older, the pictures go
 * again (the gateway drops uploads no case names after a day).
 */
export const HELD_UPLOAD_MS = REPEAT_SUBMISSION_MS / 2;

export interface WizardDraft {
  /** The step reached: 1 applicant, 2 materials, 3 delivery. */
  position: 1 | 2 | 3;
  shownType: ApplicantType;
  /** What the applicant form held; the record handed on from the materials step on. */
  applicant: ApplicantRecord | undefined;
  attachments: DraftAttachment[];
  delivery: DeliveryRecord | undefined;
  /**
   * The documents an answered upload made, with the mark of the attachments they were made from:
   * a draft continued later submits them again instead of uploading anew, so the application is
   * the same one the gateway may have filed already, and makes no second case.
   */
  uploaded?: UploadedDocuments;
}

/** An attachment's picture is named by what tells attachments apart (see removeAttachment). */
export function pictureKey(a: Pick<Attachment, 'code' | 'time' | 'fileName'>): string {
  return JSON.stringify([a.code, a.time, a.fileName]);
}

type Filled = Pick<WizardIdentity, 'idCard' | 'name' | 'phone' | 'email'>;
const UNFILLED: Filled = { idCard: '', name: '', phone: '', email: '' };

function freshApplicant(type: ApplicantType, identity: Filled): ApplicantRecord {
  switch (type) {
    case 1:
      return newPersonalRecord(identity);
    case 2:
      return newProjectRecord();
    default:
      return newEnterpriseRecord();
  }
}

function sameRecord(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every(k => x[k] === y[k]);
}

const applicantOf = (s: WizardState) => (s.position >= 2 ? s.applicant : s.applicantEntries);

/**
 * Whether the citizen has entered anything that a fresh wizard would not show: typed or chosen
 * fields (the personal form's values from the identity do not count), another applicant type than
 * the first offered, a picture, or delivery details. A fresh notice has none; a notice shown again
 * holds those made past it. None once the case is filed.
 */
export function hasEntries(s: WizardState): boolean {
  if (s.position > 3) {
    return false;
  }
  const applicant = applicantOf(s);
  return (
    s.shownType !== firstOfferedType(s.formInfo) ||
    (applicant !== undefined &&
      !sameRecord(applicant, freshApplicant(applicant.sptype, s.identity))) ||
    s.attachments.length > 0 ||
    (s.deliveryEntries !== undefined && !sameRecord(s.deliveryEntries, newDeliveryRecord()))
  );
}

/** The draft of the wizard's entries; undefined while it has none. */
export function draftOf(s: WizardState): WizardDraft | undefined {
  if (!hasEntries(s)) {
    return undefined;
  }
  return {
    // Left on the notice shown again, it continues on the applicant step.
    position: Math.max(1, s.position) as WizardDraft['position'],
    shownType: s.shownType,
    applicant: applicantOf(s),
    attachments: s.attachments.map(({ fileContent: _, ...kept }) => kept),
    delivery: s.deliveryEntries,
    uploaded: s.uploaded,
  };
}

/** The pictures of the wizard's attachments, by their keys in the draft. */
export function draftPictures(s: WizardState): DraftPictures {
  return new Map(s.attachments.map(a => [pictureKey(a), a.fileContent]));
}

// Reading a stored draft: it may come from an earlier version or be damaged, and what it holds
// goes to the gateway, so only a draft of the shapes written here is taken.

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const FILE_TYPES: readonly FileType[] = ['png', 'jpg', 'jpeg', 'bmg'];

/**
 * The stored record with exactly the members of the fresh one, in its order (the gateway gets
 * them so), each a text where the fresh one has a text and a number where it has a number; where
 * the fresh one has nothing yet, a code of either kind.
 */
function asRecord<R extends object>(stored: unknown, fresh: R): R | undefined {
  if (!isObject(stored)) {
    return undefined;
  }
  const members = Object.entries(fresh);
  if (Object.keys(stored).length !== members.length) {
    return undefined;
  }
  const out: Json = {};
  for (const [member, start] of members) {
    const v = stored[member];
    const fits =
      start === null
        ? v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
        : typeof v === typeof start && (typeof v !== 'number' || Number.isFinite(v));
    if (!fits) {
      return undefined;
    }
    out[member] = v;
  }
  return out as R;
}

function readApplicant(stored: unknown, type: ApplicantType): ApplicantRecord | undefined {
  const record = asRecord(stored, freshApplicant(type, UNFILLED));
  return record?.sptype === type ? record : undefined;
}

function readAttachment(stored: unknown): DraftAttachment | undefined {
  if (!isObject(stored)) {
    return undefined;
  }
  const { code, fileName, path, time, fileType } = stored;
  if (
    typeof code !== 'string' ||
    typeof fileName !== 'string' ||
    typeof path !== 'string' ||
    typeof time !== 'number' ||
    !Number.isFinite(time) ||
    !FILE_TYPES.includes(fileType as FileType)
  ) {
    return undefined;
  }
  return { code, fileName, path, time, fileType: fileType as FileType };
}

const FRESH_DOCUMENT: MaterialDocument = {
  DOCUMENT_NAME: '',
  FILE_PATH: '',
  FILE_NAME: '',
  DOCUMENT_ID: '',
  URL: '',
  TYPE: '',
  OPERATOR_ID: '',
  OPERATOR_NAME: '',
};

/** A held upload as written here; anything else is left out (the pictures then go again). */
function readHeldUpload(stored: unknown): UploadedDocuments | undefined {
  if (!isObject(stored)) {
    return undefined;
  }
  const { of, documents, at } = stored;
  if (
    typeof of !== 'string' ||
    !Array.isArray(documents) ||
    typeof at !== 'number' ||
    !Number.isFinite(at)
  ) {
    return undefined;
  }
  const read = documents.map(d => asRecord(d, FRESH_DOCUMENT));
  return read.every(d => d !== undefined) ? { of, documents: read, at } : undefined;
}

/** A stored draft, or undefined when it is not one this wizard wrote. */
export function readDraft(stored: unknown): WizardDraft | undefined {
  if (!isObject(stored)) {
    return undefined;
  }
  const { position, shownType } = stored;
  if (
    (position !== 1 && position !== 2 && position !== 3) ||
    ![1, 2, 3].includes(shownType as number)
  ) {
    return undefined;
  }
  const type = shownType as ApplicantType;
  const applicant =
    stored.applicant === undefined ? undefined : readApplicant(stored.applicant, type);
  const list = Array.isArray(stored.attachments) ? stored.attachments.map(readAttachment) : [];
  const delivery =
    stored.delivery === undefined ? undefined : asRecord(stored.delivery, newDeliveryRecord());
  if (
    (stored.applicant !== undefined && !applicant) ||
    (position > 1 && !applicant) ||
    !Array.isArray(stored.attachments) ||
    list.some(a => a === undefined) ||
    (stored.delivery !== undefined &&
      (!delivery || (delivery.jglqfs !== 0 && delivery.jglqfs !== 1)))
  ) {
    return undefined;
  }
  const uploaded = readHeldUpload(stored.uploaded);
  return {
    position,
    shownType: type,
    applicant,
    attachments: list as DraftAttachment[],
    delivery,
    ...(uploaded ? { uploaded } : null),
  };
}
