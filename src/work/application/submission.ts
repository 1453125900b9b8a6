import {
  UPLOAD_BODY_LIMIT,
  jsonText,
  utf8Length,
  type ActionBody,
  type ApplicationData,
  type JsonText,
  type MaterialDocument,
  type ObjectInfo,
  type OnlineWorkRecord,
  type UploadEntry,
} from '../../../contract';
import { formatDate } from '../service/DateUtils';
import { answerOf, isRecord, readList, readText, textOr } from '../service/read';
import type { CatalogueItem } from '../service/records';
import type { DataOf, EnvelopeOf } from '../service/ServiceClient';
import type { ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import type { FormInfo, ItemDetails } from './wizard';

// The three bodies of a submission. Members are written in the order the gateway and the record
// service read them; `attachment` and `data` travel as JSON texts inside the body.

/** The identity values the application carries; each the empty text when none is stored. */
export interface ApplicantIdentity {
  userId: string;
  name: string;
  phone: string;
  idCard: string;
}

export const UPLOAD_INCOMPLETE = '材料上传失败，请重试';
export const SUBMIT_INCOMPLETE = '申报失败，请重试';
export { RECORD_PATH } from '../../../contract';

const EXTENSIONS = ['.JPG', '.PNG', '.JPEG', '.jpg', '.png', '.jpeg'];

/** The first occurrence of each picture extension goes, one after the other, wherever it stands. */
export function nameWithoutExtension(fileName: string): string {
  return EXTENSIONS.reduce((name, ext) => name.replace(ext, ''), fileName);
}

export type { MaterialDocument, UploadEntry };

export function uploadBody(attachments: readonly Attachment[]): ActionBody<'uploadify'> {
  const entries: UploadEntry[] = attachments.map(a => ({
    fileName: nameWithoutExtension(a.fileName),
    fileType: a.fileType,
    fileContent: a.fileContent,
  }));
  return { pagemode: 'serverV3P5', action: 'uploadify', attachment: jsonText(entries) };
}

/** Bytes of the upload body these attachments make, as it travels. */
export function uploadBodyBytes(attachments: readonly Attachment[]): number {
  return utf8Length(JSON.stringify(uploadBody(attachments)));
}

/** Whether the one upload of these attachments stays within what the gateway reads. */
export function withinUploadLimit(attachments: readonly Attachment[]): boolean {
  return uploadBodyBytes(attachments) <= UPLOAD_BODY_LIMIT;
}

/** The overlay while the pictures leave: how much of the upload's body has been sent. */
export function uploadingText(sent: number, total: number): string {
  const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
  return `正在上传 ${percent}%`;
}

/**
 * One document per attachment, from the upload answer's entry of the same place. Undefined when
 * the answer lacks an entry, or an entry its `path` or `scc.docid`: the upload then counts as
 * failed and nothing is submitted.
 */
export function materialDocuments(
  attachments: readonly Attachment[],
  uploaded: DataOf<'uploadify'>,
  identity: ApplicantIdentity,
): MaterialDocument[] | undefined {
  const entries = readList(uploaded);
  const documents: MaterialDocument[] = [];
  for (let i = 0; i < attachments.length; i++) {
    const entry = answerOf(entries[i]);
    const path = readText(entry.path);
    const docId = readText(answerOf(entry.scc).docid);
    if (!path || !docId) {
      return undefined;
    }
    const name = nameWithoutExtension(attachments[i].fileName);
    documents.push({
      DOCUMENT_NAME: name,
      FILE_PATH: path,
      FILE_NAME: name,
      DOCUMENT_ID: docId,
      URL: '',
      TYPE: '1',
      OPERATOR_ID: identity.userId,
      OPERATOR_NAME: identity.name,
    });
  }
  return documents;
}

/* eslint-disable no-bitwise -- a hash works on the bits */
/** A 53-bit digest of a text (not a secret one: it only tells a changed picture apart). */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
/* eslint-enable no-bitwise */

// Attachments never change in place, so each picture is digested once, however often it is marked.
const digests = new WeakMap<Attachment, string>();

function pictureDigest(a: Attachment): string {
  let known = digests.get(a);
  if (known === undefined) {
    known = digest(a.fileContent);
    digests.set(a, known);
  }
  return known;
}

/**
 * What identifies the attachments an upload was made from: each one's material, name, type, time
 * of picking and picture, in their order. Small enough to keep beside the documents.
 */
export function attachmentsMark(attachments: readonly Attachment[]): string {
  return JSON.stringify(
    attachments.map(a => [
      a.code,
      a.fileName,
      a.fileType,
      a.time,
      a.fileContent.length,
      pictureDigest(a),
    ]),
  );
}

/**
 * The documents an upload made, with the mark of the attachments they were made from and when it
 * answered (Unix time in milliseconds): a draft keeps all three.
 */
export interface UploadedDocuments {
  of: string;
  documents: MaterialDocument[];
  at: number;
}

export function uploadedDocuments(
  attachments: readonly Attachment[],
  documents: MaterialDocument[],
  at: number = Date.now(),
): UploadedDocuments {
  return { of: attachmentsMark(attachments), documents, at };
}

/**
 * The documents a new confirmation may send instead of uploading again: only those made from
 * these very attachments. A picture added, removed or changed since makes the upload go again.
 */
export function documentsFor(
  uploaded: UploadedDocuments | undefined,
  attachments: readonly Attachment[],
): MaterialDocument[] | undefined {
  return uploaded !== undefined &&
    uploaded.documents.length === attachments.length &&
    uploaded.of === attachmentsMark(attachments)
    ? uploaded.documents
    : undefined;
}

export interface ApplicationInput {
  itemId: string;
  /** The current item; a field it lacks is left out of the application. */
  item: CatalogueItem | undefined;
  applicant: ApplicantRecord;
  delivery: DeliveryRecord;
  documents: MaterialDocument[];
  formInfo: FormInfo;
  identity: ApplicantIdentity;
}

export function applicationOf(input: ApplicationInput): ApplicationData {
  const { item, identity } = input;
  return {
    dataId: '',
    itemId: input.itemId,
    objectType: input.applicant.sptype,
    info: input.applicant,
    mailInfo: input.delivery,
    metail: input.documents,
    // JSON leaves out members whose value is undefined.
    itemCode: item?.CODE,
    itemName: item?.NAME,
    orgCode: item?.ORG_CODE,
    orgName: item?.ORG_NAME,
    regionCode: item?.REGION_CODE,
    regionName: item?.REGION_NAME,
    assort: '1',
    Transferred: '1',
    state: 'sp',
    receiveNum: '',
    isSetUp: '',
    powerType: 'XK',
    sqrxm: identity.name,
    lxrxm: identity.name,
    userName: identity.name,
    lxrphone: identity.phone,
    ucid: identity.userId,
    zjhm: identity.idCard,
    formId: input.formInfo.formId,
    formName: input.formInfo.formName,
  };
}

export function submitBody(application: ApplicationData): ActionBody<'submitSP'> {
  return submitBodyOf(jsonText(application));
}

/** The body around an application's JSON text, as sent the first time. */
export function submitBodyOf(data: JsonText<ApplicationData>): ActionBody<'submitSP'> {
  return { pagemode: 'serverV3P5', action: 'submitSP', data };
}

export interface SubmitResult {
  /** The case number: the answer's `message` without its first ten characters. */
  number: string;
  password: string;
}

/**
 * The case the gateway made. Undefined, a failed submission, for an answer without its `data`
 * record, without a case number (a `message` of ten characters or fewer) or without a password:
 * the citizen could never look such a case up, and the record service refuses it.
 */
export function readSubmitAnswer(answer: EnvelopeOf<'submitSP'>): SubmitResult | undefined {
  const whole = answerOf(answer);
  if (!isRecord(whole.data)) {
    return undefined;
  }
  const number = textOr(whole.message).slice(10);
  const password = textOr(answerOf(whole.data).password);
  return number === '' || password === '' ? undefined : { number, password };
}

/** The applicant's details the record service keeps, by applicant type. */
export function objectInfoOf(applicant: ApplicantRecord): JsonText<ObjectInfo> {
  switch (applicant.sptype) {
    case 1:
      return jsonText(applicant);
    case 2:
      return jsonText({
        projectName: applicant.projectName,
        projectCode: applicant.projectCode,
        projectAllowedNo: applicant.projectAllowedNo,
        contractor: applicant.contractor,
        linkPhone: applicant.linkPhone,
        projectContent: applicant.projectContent,
      });
    case 3:
      return jsonText({
        orgActuality: applicant.orgActuality,
        orgType: applicant.orgType,
        orgName: applicant.orgName,
        registerAddress: applicant.registerAddress,
        certificateNo: applicant.certificateNo,
        legalPerson: applicant.legalPerson,
        contactPhone: applicant.contactPhone,
      });
  }
}

export interface RecordInput {
  userId: string;
  result: SubmitResult;
  now: number;
  details: ItemDetails;
  itemNumber: string | undefined;
  applicant: ApplicantRecord;
  delivery: DeliveryRecord;
}

/** The record less what the gateway's answer and the moment of sending give it. */
export type RecordTemplate = Omit<OnlineWorkRecord, 'receiveNum' | 'password' | 'receiveDate'>;

export function recordTemplate(input: Omit<RecordInput, 'result' | 'now'>): RecordTemplate {
  const { details, delivery } = input;
  return {
    userId: input.userId,
    // Left out when the details hold no item entry.
    title: details.info ? textOr(details.info.NAME) : undefined,
    itemNumber: input.itemNumber ?? '',
    objectType: input.applicant.sptype,
    objectInfo: objectInfoOf(input.applicant),
    recipientName: delivery.sjrxm,
    recipientTel: delivery.sjrdh,
    recipientAddr: delivery.sjdz,
    recipientDetailAddr: '',
    expressDeliveryMethod: delivery.jglqfs === 1 ? 1 : '',
  };
}

/** The record of the case the gateway made, in the record service's member order. */
export function completeRecord(
  t: RecordTemplate,
  result: SubmitResult,
  now: number,
): OnlineWorkRecord {
  return {
    userId: t.userId,
    receiveNum: result.number,
    password: result.password,
    receiveDate: formatDate(now, 'yyyy-MM-dd hh:mm:ss'),
    title: t.title,
    itemNumber: t.itemNumber,
    objectType: t.objectType,
    objectInfo: t.objectInfo,
    recipientName: t.recipientName,
    recipientTel: t.recipientTel,
    recipientAddr: t.recipientAddr,
    recipientDetailAddr: t.recipientDetailAddr,
    expressDeliveryMethod: t.expressDeliveryMethod,
  };
}

export function onlineWorkRecord(input: RecordInput): OnlineWorkRecord {
  return completeRecord(recordTemplate(input), input.result, input.now);
}
