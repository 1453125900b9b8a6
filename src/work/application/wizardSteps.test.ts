import { NOTICE_NOT_ACKNOWLEDGED } from './wizard';
import { ENTERPRISE_FORM, PERSONAL_FORM, PROJECT_FORM } from './applicantFields';
import { newDeliveryRecord } from './delivery';
import {
  chooseApplicantType,
  detailsRead,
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
  formInfoData,
  personal,
  project,
} from './__fixtures__/application';
import { ENTERPRISE_FIELDS, PERSONAL_FIELDS, PROJECT_FIELDS } from '../../../contract';

const at = (position: WizardState['position'], extra: Partial<WizardState> = {}): WizardState => ({
  ...startWizard(ITEM),
  position,
  ...extra,
});
const result = { number: 'n-1', password: 'p-1' };
const identity = { name: 'n', idCard: 'c', phone: 'p', userId: 'u', email: 'e' };

describe('wizard transitions', () => {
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
    ['another applicant type picked', at(1), s => chooseApplicantType(s, 3), { shownType: 3 }],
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
      at(3),
      s => submitted(s, result),
      { position: 4, result },
    ],
    // The wizard never goes back, and a step's hand-over counts only on that step.
    [
      'the notice again on a later step',
      at(2, { acknowledged: true }),
      s => toApplicant(s).state,
      {},
    ],
    ['a second applicant record on the materials step', at(2), s => toMaterials(s, project()), {}],
    ['a materials list on the delivery step', at(3), s => materialsChosen(s, []), {}],
    ['a result before the delivery step', at(2), s => submitted(s, result), {}],
    [
      'a second result on the success step',
      at(4, { result }),
      s => submitted(s, { ...result, number: 'n-2' }),
      {},
    ],
  ])('%s', (_, from, transition, changes) => {
    expect(transition(from)).toEqual({ ...from, ...changes });
  });

  it('a notice not acknowledged stays, with its reason', () => {
    expect(toApplicant(at(0))).toEqual({ state: at(0), refusal: NOTICE_NOT_ACKNOWLEDGED });
  });

  it('a submission carries every step’s data, and there is none before the applicant', () => {
    const delivery = newDeliveryRecord();
    expect(submissionOf(at(3), delivery)).toBeUndefined();
    const s = at(3, { applicant: personal(), attachments: [attachment()], identity });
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

  it('an answered upload gives its documents to the next submission of those same attachments only', () => {
    const delivery = newDeliveryRecord();
    const list = [attachment()];
    const documents = [{ DOCUMENT_ID: 'd-1' }] as never[];
    const s = at(3, { applicant: personal(), attachments: list, identity });
    expect(submissionOf(s, delivery)?.documents).toBeUndefined();
    const answered = uploadAnswered(s, list, documents);
    expect(submissionOf(answered, delivery)?.documents).toBe(documents);
    // Another list (as after a restored draft), or another step: nothing is taken over.
    expect(uploadAnswered(s, [attachment()], documents)).toBe(s);
    expect(uploadAnswered(at(4, { attachments: list }), list, documents).uploaded).toBeUndefined();
    const other = { ...answered, attachments: [attachment()] };
    expect(submissionOf(other, delivery)?.documents).toBeUndefined();
  });
});

describe('applicant form tables', () => {
  test.each([
    ['personal', PERSONAL_FORM, PERSONAL_FIELDS],
    ['project', PROJECT_FORM, PROJECT_FIELDS],
    ['enterprise', ENTERPRISE_FORM, ENTERPRISE_FIELDS],
  ] as const)('the %s form shows its fields in the order they are checked', (_, form, rules) => {
    const shown = form.rows.flatMap(row => (row.kind === 'type' ? [] : [row.member]));
    const checked = Object.keys(rules).filter(member => (shown as string[]).includes(member));
    expect(shown).toEqual(checked);
    for (const row of form.rows) {
      if (row.kind !== 'type') {
        expect(row.rule).toBe(rules[row.member as keyof typeof rules]);
      }
    }
  });
});
