/*
 * Exercises the wizard's transitions as functions from one state to the next: filling and handing
 * on the steps, restoring a draft, going back, and putting together a submission. Positions run
 * from 0 for the notice over applicant, materials and delivery to 4 for success, and a hand-over
 * called on the wrong step changes nothing. Much of it follows the documents of an answered
 * upload, which go into a later submission only while the attachments still match those uploaded.
 * The last block holds the applicant form tables against the contract's field rules.
 */
import { NOTICE_NOT_ACKNOWLEDGED } from './wizard';
import { ENTERPRISE_FORM, PERSONAL_FORM, PROJECT_FORM } from './applicantFields';
import { newDeliveryRecord } from './delivery';
import { addAttachment, removeAttachment } from './attachments';
import { attachmentsMark, uploadedDocuments, type UploadedDocuments } from './submission';
import {
  applicantTyped,
  backTo,
  chooseApplicantType,
  deliveryTyped,
  detailsRead,
  draftRestored,
  formInfoRead,
  identityRead,
  itemFound,
  materialsChosen,
  startWizard,
  submissionOf,
  submitted,
  toApplicant,
  toDelivery,
  toggleNotice,
  toMaterials,
  uploadAnswered,
  type WizardState,
} from './wizardSteps';
import {
  ITEM,
  attachment,
  detailsData,
  enterprise,
  formInfoData,
  personal,
  project,
} from './__fixtures__/application';
import { ENTERPRISE_FIELDS, PERSONAL_FIELDS, PROJECT_FIELDS } from '../../../contract';
import { HELD_UPLOAD_MS, pictureKey, type WizardDraft } from './wizardDraft';

/**
 * Neither form info nor an identity has been read in here, so a case that needs one passes it in
 * `extra`, which is spread last and wins.
 */
const at = (position: WizardState['position'], extra: Partial<WizardState> = {}): WizardState => ({
  ...startWizard(ITEM),
  position,
  ...extra,
});
const result = { number: 'n-1', password: 'p-1' };
/**
 * `as const` keeps jglqfs at the literal type 1; without it the member would widen to number.
 */
const express = { ...newDeliveryRecord(), jglqfs: 1 as const, sjrxm: '收件人一' };
const identity = { name: 'n', idCard: 'c', phone: 'p', userId: 'u', email: 'e' };

describe('wizard transitions', () => {
  // A row gives the start state, the transition and only the members that change. An empty object
  // at the end means the call must leave the state as it was.
  test.each<[string, WizardState, (s: WizardState) => WizardState, Partial<WizardState>]>([
    [
      'the details give the notice and the item number',
      at(0),
      s => detailsRead(s, detailsData()),
      { details: expect.objectContaining({ hasItemInfo: true }), itemNumber: 'num-1' },
    ],
    [
      'form info shows the first type offered',
      at(0),
      s => formInfoRead(s, formInfoData('2,3')),
      {
        formInfo: { objectType: '2,3', formId: 'form-1', formName: '表单一' },
        shownType: 2,
      },
    ],
    [
      'form info offering no type shows the personal form',
      at(0, { shownType: 3 }),
      s => formInfoRead(s, formInfoData(undefined)),
      { formInfo: { objectType: undefined, formId: 'form-1', formName: '表单一' }, shownType: 1 },
    ],
    [
      'a title lookup puts its item in place of none',
      startWizard(undefined),
      s => itemFound(s, { ...ITEM, ID: 'found' }),
      { item: { ...ITEM, ID: 'found' }, itemId: 'found' },
    ],
    ['the stored identity arrives', at(1), s => identityRead(s, identity), { identity }],
    ['the notice ticked', at(0), toggleNotice, { acknowledged: true }],
    [
      'the notice ticked off again',
      at(0, { acknowledged: true }),
      toggleNotice,
      { acknowledged: false },
    ],
    [
      'an acknowledged notice goes on to the applicant',
      at(0, { acknowledged: true }),
      s => toApplicant(s).state,
      { position: 1 },
    ],
    [
      'another applicant type picked: its form starts afresh',
      at(1, { applicantEntries: personal() }),
      s => chooseApplicantType(s, 3),
      { shownType: 3, applicantEntries: undefined },
    ],
    [
      'the applicant form reports what it holds',
      at(1),
      s => applicantTyped(s, personal({ email: 'x' })),
      { applicantEntries: personal({ email: 'x' }) },
    ],
    [
      'form info keeps the type of the entries held when it offers that type',
      at(1, { shownType: 3, applicantEntries: enterprise() }),
      s => formInfoRead(s, formInfoData('1,3')),
      { formInfo: expect.objectContaining({ objectType: '1,3' }), shownType: 3 },
    ],
    [
      'form info not offering the type of the entries shows its first type',
      at(1, { shownType: 3, applicantEntries: enterprise() }),
      s => formInfoRead(s, formInfoData('1,2')),
      { formInfo: expect.objectContaining({ objectType: '1,2' }), shownType: 1 },
    ],
    [
      'the delivery step reports what it holds',
      at(3),
      s => deliveryTyped(s, { ...newDeliveryRecord(), jglqfs: 1 }),
      { deliveryEntries: { ...newDeliveryRecord(), jglqfs: 1 } },
    ],
    [
      'the applicant record goes on to the materials',
      at(1),
      s => toMaterials(s, personal()),
      { position: 2, applicant: personal() },
    ],
    [
      'the materials list is kept',
      at(2),
      s => materialsChosen(s, [attachment()]),
      { attachments: [attachment()] },
    ],
    ['then the delivery step', at(2), toDelivery, { position: 3 }],
    [
      'a filed case shows the success step',
      at(3, { applicant: personal() }),
      s => submitted(s, result),
      { position: 4, result },
    ],
    [
      'a filed case shows the success step also on an earlier step shown again meanwhile',
      at(0, { applicant: personal() }),
      s => submitted(s, result),
      { position: 4, result },
    ],
    // A step's hand-over counts only on that step.
    [
      'the notice again on a later step',
      at(2, { acknowledged: true }),
      s => toApplicant(s).state,
      {},
    ],
    ['a second applicant record on the materials step', at(2), s => toMaterials(s, project()), {}],
    ['entries of a form no longer shown', at(1), s => applicantTyped(s, project()), {}],
    ['applicant entries after the applicant step', at(2), s => applicantTyped(s, personal()), {}],
    ['delivery entries before the delivery step', at(2), s => deliveryTyped(s, express), {}],
    ['a materials list on the delivery step', at(3), s => materialsChosen(s, []), {}],
    ['a result before any applicant was handed on', at(0), s => submitted(s, result), {}],
    [
      'a second result on the success step',
      at(4, { result }),
      s => submitted(s, { ...result, number: 'n-2' }),
      {},
    ],
  ])('%s', (_, from, transition, changes) => {
    // Spreading the changes over the start state also checks the members a row does not name, so a
    // transition that touches something else fails. A member set to undefined equals a missing one
    // here.
    expect(transition(from)).toEqual({ ...from, ...changes });
  });

  describe('continuing a draft', () => {
    const first = attachment();
    const second = attachment({ code: 'M-B', fileName: 'b.png', fileType: 'png', time: 2000 });
    // Drops the picture as draftOf does, so a restored attachment can get its content only from
    // the pictures handed in.
    const stored = ({ fileContent: _, ...kept }: typeof first) => kept;
    const draft = (extra: Partial<WizardDraft> = {}): WizardDraft => ({
      position: 3,
      shownType: 1,
      applicant: personal({ email: 'typed@example.com' }),
      attachments: [stored(first), stored(second)],
      delivery: express,
      ...extra,
    });
    // The second picture is given as 'RUZH' whatever the fixture holds, so the expected
    // attachments have to name that content too.
    const both = new Map([
      [pictureKey(first), first.fileContent],
      [pictureKey(second), 'RUZH'],
    ]);
    // What a restored draft should give. The notice counts as acknowledged although the draft does
    // not store that, and the draft's one applicant record fills both `applicantEntries` and
    // `applicant`; rows that end on the applicant step clear the latter.
    const restored = (position: WizardState['position'], extra: Partial<WizardState> = {}) => ({
      ...at(0),
      position,
      acknowledged: true,
      applicantEntries: personal({ email: 'typed@example.com' }),
      applicant: personal({ email: 'typed@example.com' }),
      attachments: [first, { ...second, fileContent: 'RUZH' }],
      deliveryEntries: express,
      ...extra,
    });

    // The step reached is lowered when something it rests on is gone. A draft at position 3 with
    // one of its two pictures lost comes back at 2 with the other picture; one whose e-mail is 'no
    // mail' comes back at 1, with the record only in `applicantEntries` so that it can be
    // corrected.
    test.each<[string, WizardDraft, ReadonlyMap<string, string>, WizardState]>([
      ['every entry and picture, on the step reached', draft(), both, restored(3)],
      [
        'a picture that can no longer be read: left out, on the materials step',
        draft(),
        new Map([[pictureKey(second), 'RUZH']]),
        restored(2, { attachments: [{ ...second, fileContent: 'RUZH' }] }),
      ],
      [
        'a materials step with its pictures stays there',
        draft({ position: 2, delivery: undefined }),
        both,
        restored(2, { deliveryEntries: undefined }),
      ],
      [
        'entries not yet handed on: the applicant step with them',
        draft({
          position: 1,
          shownType: 2,
          applicant: project({ projectName: null }),
          attachments: [],
          delivery: undefined,
        }),
        new Map(),
        restored(1, {
          shownType: 2,
          applicantEntries: project({ projectName: null }),
          applicant: undefined,
          attachments: [],
          deliveryEntries: undefined,
        }),
      ],
      [
        'a handed-on record that no longer passes its checks: the applicant step, pictures kept',
        draft({ applicant: personal({ email: 'no mail' }) }),
        both,
        restored(1, { applicantEntries: personal({ email: 'no mail' }), applicant: undefined }),
      ],
    ])('%s', (_, saved, pictures, expected) => {
      // No time is passed, and none matters: these drafts hold no upload whose age could count.
      expect(draftRestored(at(0), saved, pictures)).toEqual(expected);
    });

    // A stored draft must not overwrite newer input, so it is refused on a later step and also on
    // a notice that already has entries behind it.
    it('counts only on a fresh notice', () => {
      expect(draftRestored(at(1), draft(), both)).toEqual(at(1));
      // The notice shown again: the entries made since stay.
      const since = at(0, { applicantEntries: personal(), applicant: personal() });
      // toBe asks for the very same object: a refused draft leaves the state untouched, not merely
      // copied.
      expect(draftRestored(since, draft(), both)).toBe(since);
    });

    describe('with the documents of an answered upload', () => {
      // The cases look only at the number of documents and at which array comes back, so one
      // member each is enough; the cast lets these partial objects pass the type check.
      const documents = [{ DOCUMENT_ID: 'd-1' }, { DOCUMENT_ID: 'd-2' }] as never[];
      const AT = 1_000_000;
      // The mark covers the picture bytes, so it is made from the contents that `both` gives back.
      // With other bytes here even the undamaged draft would lose its documents.
      const uploaded = [first, { ...second, fileContent: 'RUZH' }];
      // `extra` replaces members after the mark has been made, so a case can pair documents with a
      // mark or a count that does not belong to them.
      const held = (extra: Partial<UploadedDocuments> = {}) =>
        draft({ uploaded: { ...uploadedDocuments(uploaded, documents, AT), ...extra } });

      // The number is the time of restoring. At AT + 3600_000 the upload is an hour old and kept;
      // at an age of exactly HELD_UPLOAD_MS it is already too old. In the row with other bytes the
      // later pair of the same key replaces the earlier one in the Map. The swapped attachments
      // show that their order is part of the mark, and the last row that the count is checked even
      // when the mark fits.
      test.each<[string, WizardDraft, ReadonlyMap<string, string>, number, boolean]>([
        ['every picture back as uploaded, an hour on', held(), both, AT + 3600_000, true],
        ['12 hours on', held(), both, AT + HELD_UPLOAD_MS, false],
        [
          'a picture back with other bytes',
          held(),
          new Map([...both, [pictureKey(second), 'T1RIRVI=']]),
          AT,
          false,
        ],
        [
          'a picture that can no longer be read',
          held(),
          new Map([[pictureKey(first), first.fileContent]]),
          AT,
          false,
        ],
        [
          'documents of other attachments',
          held({ of: attachmentsMark([uploaded[1], uploaded[0]]) }),
          both,
          AT,
          false,
        ],
        ['fewer documents than pictures', held({ documents: documents.slice(1) }), both, AT, false],
      ])('%s: held again %p', (_, saved, pictures, now, kept) => {
        const s = draftRestored(at(0), saved, pictures, now);
        // Looked at in the state and again in the submission, since the latter decides whether the
        // pictures are uploaded anew. toBe shows that the documents are handed through and not
        // rebuilt.
        expect(s.uploaded?.documents).toBe(kept ? documents : undefined);
        const input = submissionOf(s, express);
        expect(input?.documents).toBe(kept ? documents : undefined);
      });
    });
  });

  it('a notice not acknowledged stays, with its reason', () => {
    // The refusal comes back beside an unchanged state, so the caller can stay on the notice and
    // still has the reason to show.
    expect(toApplicant(at(0))).toEqual({ state: at(0), refusal: NOTICE_NOT_ACKNOWLEDGED });
  });

  it('a submission carries every step’s data, and there is none before the applicant', () => {
    const delivery = newDeliveryRecord();
    // The position alone is not enough: on the delivery step, too, there is no submission while no
    // applicant record was handed on.
    expect(submissionOf(at(3), delivery)).toBeUndefined();
    const s = at(3, { applicant: personal(), attachments: [attachment()], identity });
    // The item number is undefined because detailsRead, which supplies it, has not run.
    // `documents` is not listed, and toEqual accepts it only as missing or undefined.
    expect(submissionOf(s, delivery)).toEqual({
      attachments: [attachment()],
      applicant: personal(),
      delivery,
      item: ITEM,
      itemId: ITEM.ID,
      details: s.details,
      itemNumber: undefined,
      formInfo: s.formInfo,
      identity,
    });
  });

  // The tie between documents and attachments is their content, not the list object. It is checked
  // when the answer arrives, as the citizen may have changed the pictures meanwhile, and again
  // when the submission is made.
  it('an answered upload gives its documents to the next submission of those same attachments only', () => {
    const delivery = newDeliveryRecord();
    const list = [attachment()];
    const documents = [{ DOCUMENT_ID: 'd-1' }] as never[];
    const s = at(3, { applicant: personal(), attachments: list, identity });
    expect(submissionOf(s, delivery)?.documents).toBeUndefined();
    const answered = uploadAnswered(s, list, documents);
    expect(submissionOf(answered, delivery)?.documents).toBe(documents);
    // The same attachments in another list (a step shown again, a restored draft) take them too.
    const copy = { ...answered, attachments: [attachment()] };
    expect(submissionOf(copy, delivery)?.documents).toBe(documents);
    expect(uploadAnswered(s, [attachment()], documents).uploaded).toEqual(answered.uploaded);
    // A late answer for pictures changed since, or on the success step: nothing is taken over.
    expect(uploadAnswered(s, [attachment({ fileContent: 'WFla' })], documents)).toBe(s);
    expect(uploadAnswered(at(4, { attachments: list }), list, documents).uploaded).toBeUndefined();
  });
});

describe('going back to a finished step', () => {
  const first = attachment();
  // Code, name and time differ from those of the first attachment, so removing or replacing one
  // cannot hit the other.
  const second = attachment({ code: 'M-B', fileName: 'b.jpg', time: 2000, fileContent: 'RUZH' });
  const documents = [{ DOCUMENT_ID: 'd-1' }, { DOCUMENT_ID: 'd-2' }] as never[];
  // On the delivery step, every step's entries made and an upload answered.
  const full = uploadAnswered(
    at(3, {
      acknowledged: true,
      applicantEntries: personal({ email: 'typed@example.com' }),
      applicant: personal({ email: 'typed@example.com' }),
      attachments: [first, second],
      deliveryEntries: express,
      identity,
    }),
    [first, second],
    documents,
  );
  // Walks from the given step to the delivery step through the real transitions. Step 0 runs into
  // 1 and 1 into 2, which ends at position 3.
  const forward: Record<number, (s: WizardState) => WizardState> = {
    // This relies on `acknowledged` being kept on the way back. Were it lost, toApplicant would
    // stay at 0, the later hand-overs would not count there, and the walk would never reach
    // position 3.
    0: s => forward[1](toApplicant(s).state),
    // Hands on `applicantEntries`, which must therefore be set. In `full` they equal `applicant`,
    // so the record comes out the same as before.
    1: s => forward[2](toMaterials(s, s.applicantEntries!)),
    2: toDelivery,
  };

  test.each([0, 1, 2] as const)('to step %i and forward again: every entry kept', step => {
    const back = backTo(full, step);
    // Going back moves only the position. What the later steps hold, the answered upload included,
    // stays in the state while an earlier step is shown.
    expect(back).toEqual({ ...full, position: step });
    expect(forward[step](back)).toEqual(full);
    // The walk passes the materials step without changing a picture, so the documents still belong
    // to the attachments and no second upload is needed.
    expect(submissionOf(forward[step](back), express)?.documents).toBe(documents);
  });

  test.each<[string, WizardState, WizardState['position']]>([
    ['from the notice', at(0, { acknowledged: true }), 0],
    ['to a step not yet finished', at(1), 2],
    ['to the step shown', full, 3],
    ['from the success step', at(4, { result }), 1],
  ])('not %s', (_, from, step) => {
    // Only a step before the one shown can be gone back to, and none once the case is filed. A
    // refusal returns the same object, so a caller can tell that nothing happened.
    expect(backTo(from, step)).toBe(from);
  });

  it('a changed applicant type: its form starts afresh, the later steps keep theirs', () => {
    const changed = chooseApplicantType(backTo(full, 1), 3);
    expect(changed.applicantEntries).toBeUndefined();
    // The order matters: applicantTyped ignores a record of a type not shown, so the type has to
    // be chosen first, and toMaterials has to move on to position 2 before toDelivery counts.
    const on = toDelivery(toMaterials(applicantTyped(changed, enterprise()), enterprise()));
    // Spreading `full` shows that a new applicant record costs neither the pictures nor the upload
    // made from them.
    expect(on).toEqual({
      ...full,
      shownType: 3,
      applicantEntries: enterprise(),
      applicant: enterprise(),
    });
    expect(submissionOf(on, express)?.applicant).toEqual(enterprise());
  });

  // Each row takes the list of the materials step and gives a changed one. The last keeps code,
  // name and time, so pictureKey stays the same and only the bytes tell the pictures apart; a
  // check by key alone would send documents made from the old picture.
  test.each<[string, (list: readonly (typeof first)[]) => (typeof first)[]]>([
    [
      'replaced under its name',
      list => addAttachment(list, { ...first, time: 3000, fileContent: 'WFla' }),
    ],
    ['removed', list => removeAttachment(list, second)],
    ['added', list => [...list, attachment({ fileName: 'c.jpg', time: 4000 })]],
    ['of other bytes at the same time', list => [{ ...list[0], fileContent: 'QUJE' }, list[1]]],
  ])('a picture %s: the documents held go, nothing else', (_, change) => {
    const back = backTo(full, 2);
    // materialsChosen counts only on the materials step, so it has to come before toDelivery.
    const changed = toDelivery(materialsChosen(back, change(back.attachments)));
    const input = submissionOf(changed, express)!;
    expect(input.documents).toBeUndefined();
    expect(input).toEqual({
      ...submissionOf(full, express),
      attachments: changed.attachments,
      documents: undefined,
    });
    // `uploaded` is part of `full` and so is expected to be still in the state. The documents are
    // held back by submissionOf, which finds that they were made from other attachments.
    expect(changed).toEqual({ ...full, attachments: changed.attachments });
  });

  it('the same pictures handed over again keep the documents', () => {
    const back = backTo(full, 2);
    // Every attachment is copied into a new object in a new list, so the documents can be kept
    // only by comparing contents.
    const again = toDelivery(
      materialsChosen(
        back,
        back.attachments.map(a => ({ ...a })),
      ),
    );
    expect(submissionOf(again, express)?.documents).toBe(documents);
  });
});

describe('applicant form tables', () => {
  test.each([
    ['personal', PERSONAL_FORM, PERSONAL_FIELDS],
    ['project', PROJECT_FORM, PROJECT_FIELDS],
    ['enterprise', ENTERPRISE_FORM, ENTERPRISE_FIELDS],
  ] as const)('the %s form shows its fields in the order they are checked', (_, form, rules) => {
    // Rows of kind 'type' have no member to check, so they are left out.
    const shown = form.rows.flatMap(row => (row.kind === 'type' ? [] : [row.member]));
    // The rules may name members that the form does not show. Filtering keeps the order of the
    // rules: with rules a, b, c and a form showing a and c the result is a, c, and a form listing
    // c before a would fail.
    const checked = Object.keys(rules).filter(member => (shown as string[]).includes(member));
    expect(shown).toEqual(checked);
    for (const row of form.rows) {
      if (row.kind !== 'type') {
        // toBe asks for the contract's own rule, so a row with a copy fails even while the copy
        // still says the same.
        expect(row.rule).toBe(rules[row.member as keyof typeof rules]);
      }
    }
  });
});
