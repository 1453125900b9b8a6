// The calls and answers typed by the contract. The probes below are checked by the type checker
// (`npm run typecheck`), never run: each `@ts-expect-error` fails the check when its line
// compiles. The tests run the same reads against answers of the wrong shape.
import { firstCataloguePage, jsonText, type JsonText, type QueueMap } from '../../../contract';
import { installFakeGateway, type FakeGateway } from '../testing/fakeGateway';
import { answerOf, entriesOf, readText } from './read';
import { askAhead, requestPost, requestTwoPost } from './ServiceClient';

/** Type-checked, never called. */
const probe = (_: () => unknown) => {};

const caseDetail = {
  action: 'getAllBusinessInfo',
  pagemode: 'serverV3P5',
  receiveNum: 'n',
} as const;

probe(() => {
  // @ts-expect-error an action the gateway does not have
  requestPost({ action: 'nonsense' });
  // @ts-expect-error the action's pagemode is another
  requestTwoPost({ action: 'getPermission', pagemode: 'service', itemCode: 'i' });
  // @ts-expect-error a member of the action is missing
  requestPost({ action: 'getFormInfo', pagemode: 'approval' });
  // @ts-expect-error a member of another type
  requestTwoPost({ ...firstCataloguePage('451200000000'), page: '1' });
  const body: object = caseDetail;
  // @ts-expect-error a body of no contract type
  requestPost(body);
  // @ts-expect-error nor sent ahead
  askAhead({ operation: 'requestPost', body });
  // @ts-expect-error a plain text where a JSON text belongs
  const map: JsonText<QueueMap> = '{"Service":"QueueCity.Login"}';
  // @ts-expect-error a JSON text of another type
  requestPost({ action: 'makeAppointment', pagemode: 'serverV3P5', map: jsonText([1]) });
  return map;
});

probe(async () => {
  const details = answerOf(await requestPost(caseDetail));
  readText(details.RECEIVE_NUM);
  // @ts-expect-error a member the contract does not name
  readText(details.RECEIVE_NUMBER);
  // @ts-expect-error an answer is read, never used as its type
  const number: string = details.RECEIVE_NUM;
  // @ts-expect-error nor its records: they are read too
  readText(details.BUSINESS_OBJECT_INFO.NAME);
  readText(answerOf(details.BUSINESS_OBJECT_INFO).NAME);
  // @ts-expect-error a member of a record within, misnamed
  readText(answerOf(details.BUSINESS_OBJECT_INFO).NAMES);

  const page = answerOf(await requestTwoPost(firstCataloguePage('451200000000')));
  readText(page.total);
  // @ts-expect-error a member of a list entry, misnamed
  readText(entriesOf(page.data)[0].TITLE);
  // @ts-expect-error the answer itself is read first
  readText((await requestTwoPost(firstCataloguePage('451200000000'))).msg);
  return number;
});

describe('typed reads of answers of any shape', () => {
  let gateway: FakeGateway;
  beforeEach(() => {
    gateway = installFakeGateway();
  });
  afterEach(() => gateway.uninstall());

  test.each<[string, unknown]>([
    ['a text', 'details'],
    ['a list', [{ BUSINESS_OBJECT_INFO: { NAME: 'n' } }]],
    ['a record within of another type', { BUSINESS_OBJECT_INFO: 'n' }],
    ['a list where the record belongs', { BUSINESS_OBJECT_INFO: [{ NAME: 'n' }] }],
    ['no data', null],
  ])('case details as %s: the applicant name reads as absent', async (_, data) => {
    gateway.on('getAllBusinessInfo', { body: { state: 1, data } });
    const details = answerOf(await requestPost(caseDetail));
    expect(readText(answerOf(details.BUSINESS_OBJECT_INFO).NAME)).toBeUndefined();
  });

  test.each<[string, unknown, unknown[]]>([
    ['a record', { ID: 'i' }, []],
    ['a list of texts', ['a', 'b'], []],
    ['entries of several kinds', [{ NAME: 1 }, null, 'x', [{ NAME: 2 }]], [{ NAME: 1 }]],
  ])('a catalogue page whose data is %s gives its records alone', async (_, data, records) => {
    gateway.on('getItemListByPage', { body: { state: 1, data } });
    const page = answerOf(await requestTwoPost(firstCataloguePage('451200000000')));
    expect(entriesOf(page.data)).toEqual(records);
  });
});
