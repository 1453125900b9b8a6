/*
 * Checks what survives the end of the module after an application was sent: the record posted to
 * `addOnlineWorkRecord`, and a submission whose answer never came. Each test drives the rendered
 * wizard against a fake gateway, then changes the gateway's answer, starts the module again and
 * counts the requests. The gateway in `env` keeps its request log across those starts, so counts
 * add up within a test. A new answer has to be set before the start that should meet it.
 */
import { screen } from '@testing-library/react-native';
import { DraftStore } from '../identity/draftStore';
import type { Answer } from '../testing/fakeGateway';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import { ITEM, ok } from './__fixtures__/application';
import {
  APPLICANT,
  CASE_MESSAGE,
  confirmAndSubmit,
  openWizard,
  press,
  submitWithLostAnswer,
  toDelivery,
  wizardEnvironment,
} from './__fixtures__/wizard';

// Jest lifts this call above the imports, so the factory loads the fixture with its own `require`
// instead of using an imported name.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

const env = wizardEnvironment();

const OTHER = { userId: 'u-other', realname: 'name-other', idCard: 'card-other', phone: 'p-other' };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Filters the log afresh at each call and covers every start so far: one send and one resend give
 * 2, not 1.
 */
const records = () =>
  env.gateway.requests.filter(r => r.url.endsWith('/record/onlinework/addOnlineWorkRecord'));
const RECORD_TAKEN: Answer = { body: { ret: 200, data: { id: 1 }, msg: '' } };

/** The module ended and started again, as this citizen, on the home screen. */
async function restart(props: Record<string, string> = APPLICANT) {
  // Nothing stored is cleared here, so the new start finds what the last one left behind.
  screen.unmount();
  renderRoot(props);
  await settle(200);
}

/** A whole application whose record the record service answers with `answer`. */
async function submitWithRecordAnswer(answer: Answer) {
  // Set before the wizard runs, because the record has already gone out when the success page is
  // checked below. That page must show whatever the record service answers.
  env.gateway.on('addOnlineWorkRecord', answer);
  await openWizard();
  await toDelivery();
  await confirmAndSubmit();
  expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
  expect(records()).toHaveLength(1);
}

describe('the record of a case', () => {
  // The last value of a row says whether the record is kept for another try. An answer of 200,
  // "0", 409 or 400 settles it; 429, 500, 503, a missing `ret`, a proxy's error page or no network
  // leaves it waiting.
  test.each<[string, Answer, boolean]>([
    ['taken (ret 200)', RECORD_TAKEN, false],
    ['taken (ret "0")', { body: { ret: '0', data: {}, msg: '' } }, false],
    ['already kept (ret 409)', { body: { ret: 409, msg: '该办件已有办事记录' } }, false],
    ['refused for good (ret 400)', { body: { ret: 400, msg: '申报号或密码错误' } }, false],
    ['busy (ret 503)', { body: { ret: 503, msg: '服务繁忙，请稍后再试' } }, true],
    ['failing (ret 500)', { body: { ret: 500, msg: '记录失败' } }, true],
    ['refused as too often (ret 429)', { body: { ret: 429, msg: '提交过于频繁' } }, true],
    ['without a ret', { body: { data: {}, msg: '' } }, true],
    ['HTTP 503', { status: 503, body: { ret: 503, msg: '服务繁忙，请稍后再试' } }, true],
    ['HTTP 502 from a proxy', { status: 502, text: '<html>' }, true],
    ['not answered (no network)', { fail: 'offline' }, true],
  ])('answered %s: sent again at the next start: %p', async (_, answer, again) => {
    await submitWithRecordAnswer(answer);
    env.gateway.on('addOnlineWorkRecord', RECORD_TAKEN);
    await restart();
    expect(records()).toHaveLength(again ? 2 : 1);
    if (again) {
      // The resend has to match the first body field by field; only `receiveDate` may differ, and
      // it must still be a string.
      expect(JSON.parse(records()[1].body!)).toEqual({
        ...JSON.parse(records()[0].body!),
        receiveDate: expect.any(String),
      });
    }
    // Delivered now, or gone: a later start sends nothing more.
    await restart();
    expect(records()).toHaveLength(again ? 2 : 1);
    // The restarts may repeat the record but never the application itself.
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
  });

  // Pins the age limit from both sides. At 6 days 23 hours (601,200,000 ms) the record is still
  // sent, making 2; at exactly 7 days (604,800,000 ms) it is dropped and the count stays 1.
  test.each<[string, number, number]>([
    ['a day', DAY, 2],
    ['6 days 23 hours', 7 * DAY - 60 * 60 * 1000, 2],
    ['7 days', 7 * DAY, 1],
  ])(
    'a record the service never took is tried again %s later: %p sent in all',
    async (_, later, sent) => {
      await submitWithRecordAnswer({ body: { ret: 503, msg: '服务繁忙' } });
      // Ended before the clock moves, so it is the new start that meets the later time, not the
      // module that sent the record.
      screen.unmount();
      jest.setSystemTime(Date.now() + later);
      env.gateway.on('addOnlineWorkRecord', RECORD_TAKEN);
      await restart();
      expect(records()).toHaveLength(sent);
    },
  );
});

describe('a shared device', () => {
  test.each<[string, () => Promise<void>]>([
    ['at a start of theirs', () => restart()],
    [
      'when the host signs them in again',
      async () => {
        env.host.postEvent(APPLICANT);
        await settle(200);
      },
    ],
  ])("keeps one citizen's record apart and delivers it when they are back, %s", async (_, back) => {
    await submitWithRecordAnswer({ fail: 'offline' });
    env.gateway.on('addOnlineWorkRecord', RECORD_TAKEN);
    // Another citizen uses the device: the first one's area (drafts) goes, the record stays.
    await restart(OTHER);
    // The service would accept the record by now, so a count still at 1 shows that the other
    // citizen's start did not send it.
    expect(records()).toHaveLength(1);
    await back();
    // Both sends carry the first citizen's id, so the resend did not take on whoever used the
    // device in between.
    expect(records().map(r => JSON.parse(r.body!).userId)).toEqual([
      APPLICANT.userId,
      APPLICANT.userId,
    ]);
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
  });
});

describe('a case whose answer was lost', () => {
  const FILED = '您此前提交的申报已受理，申报编号：2025000001';

  async function submitLost() {
    await submitWithLostAnswer(env.gateway);
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
  }

  it('is told once at the next start, with the way to 我的办件, and its draft is gone', async () => {
    await submitLost();
    // The next start sends `submitSP` again, and this time the answer arrives.
    env.gateway.on('submitSP', ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    env.gateway.on('getBusinessIndexByUser', ok([]));
    await restart();
    expect(screen.getByText(FILED)).toBeTruthy();
    expect(records()).toHaveLength(1);
    expect(await DraftStore.load(APPLICANT.userId, ITEM.ID)).toBeUndefined();
    press('查看我的办件');
    await advance(100);
    await advance(200);
    expect(env.gateway.bodiesOf('getBusinessIndexByUser')).toHaveLength(1);
    expect(env.host.commands).toEqual(['forward']);

    // Told once; and the item's wizard offers nothing to continue.
    await restart();
    expect(screen.queryByText(FILED)).toBeNull();
    await openWizard();
    await advance(100);
    expect(screen.queryByText('继续上次的填写？')).toBeNull();
  });

  it("learned while the item's wizard asks to continue: the question goes, the case is told", async () => {
    await submitLost();
    let answer: (a: Answer) => void = () => {};
    // Holds the answer back by keeping the promise's `resolve`. The question can then be on screen
    // before the case is learned, which is the order this test needs.
    env.gateway.on('submitSP', () => new Promise(resolve => (answer = resolve)));
    screen.unmount();
    await openWizard();
    await advance(100);
    expect(screen.getByText('继续上次的填写？')).toBeTruthy();
    answer(ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await settle(200);
    await advance(500);
    expect(screen.queryByText('继续上次的填写？')).toBeNull();
    expect(screen.getByText(FILED)).toBeTruthy();
  });

  it('is never told to another citizen signed in on the device', async () => {
    await submitLost();
    env.gateway.on('submitSP', ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await restart(OTHER);
    expect(screen.queryByText(FILED)).toBeNull();
    // Still the one request from the first citizen: the lost case is not even asked about while
    // another is signed in.
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
    env.host.postEvent(APPLICANT);
    await settle(200);
    expect(screen.getByText(FILED)).toBeTruthy();
  });
});
