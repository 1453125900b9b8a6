// The application wizard's state: every step's data in one place, changed only by the pure
// transitions below. The screen holds one such state and draws the step it names.
import type { CatalogueItem } from '../service/records';
import type { DataOf } from '../service/ServiceClient';
import { checkApplicant, type ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import { NO_IDENTITY, type WizardIdentity } from './identity';
import {
  documentsFor,
  uploadedDocuments,
  type MaterialDocument,
  type SubmitResult,
  type UploadedDocuments,
} from './submission';
import type { SubmissionInput } from './useSubmission';
import { HELD_UPLOAD_MS, pictureKey, type DraftPictures, type WizardDraft } from './wizardDraft';
import {
  applicantTypeOptions,
  canRevisit,
  NOTICE_NOT_ACKNOWLEDGED,
  NO_DETAILS,
  NO_FORM_INFO,
  firstOfferedType,
  itemIdOf,
  itemNumberOf,
  readFormInfo,
  readItemDetails,
  type ApplicantType,
  type FormInfo,
  type ItemDetails,
  type StepPosition,
} from './wizard';

export interface WizardState {
  /** The step shown: forward by each step's "下一步", back to any step already finished. */
  position: StepPosition;
  /** The item applied for: the route's, or the one a title lookup found. */
  item: CatalogueItem | undefined;
  itemId: string;
  details: ItemDetails;
  itemNumber: string | undefined;
  formInfo: FormInfo;
  /** The applicant form shown: the first type the item offers, then the one the user picks. */
  shownType: ApplicantType;
  identity: WizardIdentity;
  /** The notice's "以上申报须知我已了解". */
  acknowledged: boolean;
  /** What the applicant form shown holds, handed on or not (it reports every change). */
  applicantEntries: ApplicantRecord | undefined;
  /** What the delivery step holds; kept from a draft until that step shows it. */
  deliveryEntries: DeliveryRecord | undefined;
  /** The applicant record handed on. */
  applicant: ApplicantRecord | undefined;
  /** The materials step's pictures, as they change. */
  attachments: readonly Attachment[];
  /**
   * The documents the last upload that answered made, marked with the attachments they are of,
   * and when it answered.
   */
  uploaded: UploadedDocuments | undefined;
  result: SubmitResult | undefined;
}

export function startWizard(item: CatalogueItem | undefined): WizardState {
  return {
    position: 0,
    item,
    itemId: itemIdOf(item),
    details: NO_DETAILS,
    itemNumber: undefined,
    formInfo: NO_FORM_INFO,
    shownType: 1,
    identity: NO_IDENTITY,
    acknowledged: false,
    applicantEntries: undefined,
    deliveryEntries: undefined,
    applicant: undefined,
    attachments: [],
    uploaded: undefined,
    result: undefined,
  };
}

/** The title lookup found the item. */
export function itemFound(s: WizardState, item: CatalogueItem): WizardState {
  return { ...s, item, itemId: itemIdOf(item) };
}

/** The item details' answer: the notice and the item number come from it. */
export function detailsRead(s: WizardState, data: DataOf<'getAllItemInfoByItemID'>): WizardState {
  const details = readItemDetails(data);
  return { ...s, details, itemNumber: itemNumberOf(details) };
}

/**
 * The form info's answer: the applicant types offered, the first of them shown, unless the form
 * shown holds entries of a type that is offered (a draft restored before the answer came).
 */
export function formInfoRead(s: WizardState, data: DataOf<'getFormInfo'>): WizardState {
  const formInfo = readFormInfo(data);
  const held = s.applicantEntries?.sptype;
  const keep = applicantTypeOptions(formInfo).some(option => option.sptype === held);
  return { ...s, formInfo, shownType: keep && held ? held : firstOfferedType(formInfo) };
}

export function identityRead(s: WizardState, identity: WizardIdentity): WizardState {
  return { ...s, identity };
}

export function toggleNotice(s: WizardState): WizardState {
  return { ...s, acknowledged: !s.acknowledged };
}

/** The notice's "下一步": the applicant step once the notice is acknowledged, else the reason. */
export function toApplicant(s: WizardState): { state: WizardState; refusal?: string } {
  if (s.position !== 0) {
    return { state: s };
  }
  return s.acknowledged
    ? { state: { ...s, position: 1 } }
    : { state: s, refusal: NOTICE_NOT_ACKNOWLEDGED };
}

/** Another applicant type was picked: its form replaces the one shown, starting afresh. */
export function chooseApplicantType(s: WizardState, type: ApplicantType): WizardState {
  return { ...s, shownType: type, applicantEntries: undefined };
}

/** The applicant form shown reports what it holds. */
export function applicantTyped(s: WizardState, entries: ApplicantRecord): WizardState {
  return s.position === 1 && entries.sptype === s.shownType
    ? { ...s, applicantEntries: entries }
    : s;
}

/** The applicant form handed its record on. */
export function toMaterials(s: WizardState, applicant: ApplicantRecord): WizardState {
  return s.position === 1 ? { ...s, applicant, position: 2 } : s;
}

/**
 * "上一步", a step label or a summary's "修改": a step already finished shows again with what it
 * holds, and the later steps keep theirs for the way forward.
 */
export function backTo(s: WizardState, step: StepPosition): WizardState {
  return canRevisit(s.position, step) ? { ...s, position: step } : s;
}

/** The materials step's list, at each change and on its "下一步" (followed by `toDelivery`). */
export function materialsChosen(s: WizardState, attachments: readonly Attachment[]): WizardState {
  return s.position === 2 ? { ...s, attachments } : s;
}

export function toDelivery(s: WizardState): WizardState {
  return s.position === 2 ? { ...s, position: 3 } : s;
}

/** The delivery step reports what it holds. */
export function deliveryTyped(s: WizardState, entries: DeliveryRecord): WizardState {
  return s.position === 3 ? { ...s, deliveryEntries: entries } : s;
}

/**
 * "继续" on a draft, from the notice: every entry is back and the step reached opens. A picture
 * that could no longer be read is left out and the materials step opens, to add it again; an
 * applicant record that no longer passes its form's checks reopens the applicant step. The held
 * upload comes back while its attachments are all back as they were, and not too old.
 */
export function draftRestored(
  s: WizardState,
  draft: WizardDraft,
  pictures: DraftPictures,
  now: number = Date.now(),
): WizardState {
  // A notice shown again, after the citizen has been past it, keeps the entries made since.
  if (s.position !== 0 || s.applicantEntries !== undefined) {
    return s;
  }
  const attachments: Attachment[] = [];
  for (const a of draft.attachments) {
    const fileContent = pictures.get(pictureKey(a));
    if (fileContent !== undefined) {
      attachments.push({ ...a, fileContent });
    }
  }
  const applicant = draft.applicant;
  const passes = applicant !== undefined && checkApplicant(applicant) === undefined;
  let position = draft.position;
  if (position > 2 && attachments.length < draft.attachments.length) {
    position = 2;
  }
  if (position > 1 && !passes) {
    position = 1;
  }
  const held = draft.uploaded;
  return {
    ...s,
    position,
    acknowledged: true,
    shownType: draft.shownType,
    applicantEntries: applicant,
    applicant: position > 1 ? applicant : undefined,
    attachments,
    deliveryEntries: draft.delivery,
    uploaded:
      held && now - held.at < HELD_UPLOAD_MS && documentsFor(held, attachments) ? held : undefined,
  };
}

/**
 * An upload answered: while the attachments are still those it was made of, a retry sends the
 * same documents (and so the same application) instead of uploading the pictures again. Also
 * when it answers late, after the citizen has gone back to an earlier step.
 */
export function uploadAnswered(
  s: WizardState,
  attachments: readonly Attachment[],
  documents: MaterialDocument[],
  at: number = Date.now(),
): WizardState {
  if (s.position === 4) {
    return s;
  }
  const uploaded = uploadedDocuments(attachments, documents, at);
  return documentsFor(uploaded, s.attachments) ? { ...s, uploaded } : s;
}

/**
 * The gateway filed the case: the success step shows its number and password, also when the
 * citizen went back to an earlier step while the submission was out (the case is made).
 */
export function submitted(s: WizardState, result: SubmitResult): WizardState {
  return s.position !== 4 && s.applicant !== undefined ? { ...s, result, position: 4 } : s;
}

/** Everything one submission sends; none before the applicant step has handed its record on. */
export function submissionOf(
  s: WizardState,
  delivery: DeliveryRecord,
): SubmissionInput | undefined {
  if (!s.applicant) {
    return undefined;
  }
  return {
    attachments: s.attachments,
    documents: documentsFor(s.uploaded, s.attachments),
    applicant: s.applicant,
    delivery,
    item: s.item,
    itemId: s.itemId,
    details: s.details,
    itemNumber: s.itemNumber,
    formInfo: s.formInfo,
    identity: s.identity,
  };
}
