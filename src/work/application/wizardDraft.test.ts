/*
 * Checks when a wizard state counts as holding entries, how such a state becomes a stored draft,
 * and which stored values are taken back. The states come from `at`; draftOf turns them into
 * drafts, a pass through JSON stands for storage, and the refusal cases damage one spot before
 * readDraft sees the result. Damage to the main entries drops the whole draft, damage to the held
 * upload drops only that upload.
 */
import { newDeliveryRecord } from './delivery';
import { draftOf, draftPictures, hasEntries, pictureKey, readDraft } from './wizardDraft';
import { attachmentsMark, uploadedDocuments } from './submission';
import { formInfoRead, startWizard, type WizardState } from './wizardSteps';
import {
  ITEM,
  VALID_ID,
  attachment,
  enterprise,
  formInfoData,
  personal,
  project,
} from './__fixtures__/application';

// The identity the personal fixture's record was made from.
const identity = {
  name: 'name-test',
  idCard: VALID_ID,
  phone: '13800000000',
  userId: 'u-1',
  email: 'someone@example.com',
};
/**
 * With types 1, 2 and 3 offered the first one is 1, so a state showing type 2 counts as changed by
 * its type alone.
 */
const offered = formInfoRead(startWizard(ITEM), formInfoData('1,2,3'));
/**
 * hasEntries compares a personal record with a fresh one built from this identity, so with another
 * identity the untouched form would count as typed.
 */
const at = (position: WizardState['position'], extra: Partial<WizardState> = {}): WizardState => ({
  ...offered,
  identity,
  position,
  ...extra,
});

describe('entries', () => {
  // From position 2 on hasEntries looks at `applicant`, before that at `applicantEntries`, so each
  // row fills the member its step reads. Position 4 gives false before anything is compared.
  test.each<[string, WizardState, boolean]>([
    ['the notice, ticked', at(0, { acknowledged: true }), false],
    ['the personal form as the identity filled it', at(1, { applicantEntries: personal() }), false],
    ['a field typed', at(1, { applicantEntries: personal({ email: 'x@example.com' }) }), true],
    ['a field emptied', at(1, { applicantEntries: personal({ name: '' }) }), true],
    ['another type than the first offered', at(1, { shownType: 2 }), true],
    ['the record handed on, as filled', at(2, { applicant: personal() }), false],
    ['a picture', at(2, { applicant: personal(), attachments: [attachment()] }), true],
    [
      'the delivery step as it starts',
      at(3, { applicant: personal(), deliveryEntries: newDeliveryRecord() }),
      false,
    ],
    [
      'express delivery chosen',
      at(3, { applicant: personal(), deliveryEntries: { ...newDeliveryRecord(), jglqfs: 1 } }),
      true,
    ],
    ['the success step', at(4, { applicant: project(), attachments: [attachment()] }), false],
  ])('%s', (_, state, expected) => {
    expect(hasEntries(state)).toBe(expected);
    // draftOf is undefined exactly when hasEntries is false, so one expected value checks both.
    expect(draftOf(state) !== undefined).toBe(expected);
  });
});

describe('a stored draft', () => {
  const state = at(3, {
    shownType: 3,
    applicant: enterprise(),
    attachments: [attachment(), attachment({ code: 'M-B', fileName: 'b.png', fileType: 'png' })],
    deliveryEntries: { ...newDeliveryRecord(), jglqfs: 1, sjrxm: '收件人一' },
  });
  // Parsing anew on each call gives every case its own deep copy to damage. JSON also drops
  // undefined members, so `uploaded` is absent here.
  const stored = () => JSON.parse(JSON.stringify(draftOf(state)));

  it('reads back as written, its pictures apart from it', () => {
    const text = JSON.stringify(draftOf(state));
    expect(text).not.toContain(attachment().fileContent);
    // draftOf sets `uploaded` to undefined while readDraft leaves it out; toEqual takes the two as
    // equal, toStrictEqual would not.
    expect(readDraft(JSON.parse(text))).toEqual(draftOf(state));
    expect([...draftPictures(state).keys()]).toEqual(state.attachments.map(pictureKey));
  });

  it('keeps the members of a record in the order the gateway gets them', () => {
    const draft = stored();
    const { sptype, orgName, ...rest } = draft.applicant;
    // Same members, other order: orgName moves to the front and sptype to the end. asRecord walks
    // the fresh record, so the stored order has no effect.
    draft.applicant = { orgName, ...rest, sptype };
    // Key lists are compared because toEqual on the records themselves would ignore their order.
    expect(Object.keys(readDraft(draft)!.applicant!)).toEqual(Object.keys(enterprise()));
  });

  // Each row breaks a single spot of a valid draft. With shownType 2, for example, the enterprise
  // record is read against a fresh project record and refused.
  test.each<[string, (d: any) => void]>([
    ['a step that is no number', d => (d.position = [])],
    ['a step without entries', d => (d.position = 4)],
    ['an unknown applicant type', d => (d.shownType = 4)],
    ['a record of another type than shown', d => (d.shownType = 2)],
    ['a record with a member more', d => (d.applicant.extra = '')],
    ['a record with a member missing', d => delete d.applicant.orgName],
    ['a record member of another kind', d => (d.applicant.sptype = '3')],
    ['no record past the applicant step', d => delete d.applicant],
    ['attachments that are no list', d => (d.attachments = {})],
    ['an attachment without its time', d => delete d.attachments[1].time],
    ['an attachment of an unknown file type', d => (d.attachments[0].fileType = 'gif')],
    ['an unknown delivery mode', d => (d.delivery.jglqfs = 2)],
    ['a delivery member of another kind', d => (d.delivery.sjrxm = 5)],
  ])('is not taken with %s', (_, damage) => {
    const draft = stored();
    damage(draft);
    expect(readDraft(draft)).toBeUndefined();
  });

  describe('with a held upload', () => {
    const documents = [0, 1].map(i => ({
      DOCUMENT_NAME: `n${i}`,
      FILE_PATH: `uploads/f${i}.jpg`,
      FILE_NAME: `n${i}`,
      DOCUMENT_ID: `d-${i}`,
      URL: '',
      TYPE: '1',
      OPERATOR_ID: 'u-1',
      OPERATOR_NAME: 'name-test',
    }));
    // The 5 is the time of the answer. readDraft only asks for a finite number there; how old the
    // upload is gets judged when the draft is restored.
    const holding = { ...state, uploaded: uploadedDocuments(state.attachments, documents, 5) };
    const written = () => JSON.parse(JSON.stringify(draftOf(holding)));

    it('keeps the documents with what identifies the attachments they were made from', () => {
      const draft = readDraft(written());
      expect(draft).toEqual(draftOf(holding));
      expect(draft?.uploaded).toEqual({
        of: attachmentsMark(state.attachments),
        documents,
        at: 5,
      });
      // Another picture of the same name and time is another attachment.
      const other = [{ ...state.attachments[0], fileContent: 'T1RIRVI=' }, state.attachments[1]];
      expect(attachmentsMark(other)).not.toBe(attachmentsMark(state.attachments));
    });

    test.each<[string, (d: any) => void]>([
      ['documents that are no list', d => (d.uploaded.documents = {})],
      ['a document short of a member', d => delete d.uploaded.documents[1].FILE_PATH],
      ['a document member of another kind', d => (d.uploaded.documents[0].DOCUMENT_ID = 7)],
      ['no mark of the attachments', d => delete d.uploaded.of],
      ['no time', d => delete d.uploaded.at],
    ])('is left out with %s, the rest of the draft taken', (_, damage) => {
      const draft = written();
      damage(draft);
      // The expected draft is that of the state without an upload, so a bad upload costs nothing
      // else.
      expect(readDraft(draft)).toEqual(draftOf(state));
    });
  });

  it('is not taken when it is no object at all', () => {
    // The list holds a valid draft, so it is refused for being an array and not for its content.
    expect([null, 'draft', [stored()], 3].map(readDraft)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
