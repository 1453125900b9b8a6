/*
 * Opens the detail screen directly with chosen route parameters and checks what it shows, fetches,
 * copies and masks. Without details in the parameters the screen waits and asks the fake gateway;
 * with them it must ask nothing, so tests about copying or layout pass them to skip the wait. The
 * clipboard mocks share one variable, which lets a copy be read back as on a device. Time moves
 * only through advance and settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Clipboard from '@react-native-clipboard/clipboard';
import { fireEvent, screen } from '@testing-library/react-native';
import type { CaseDetails, CaseSummary } from '../service/records';
import { installFakeGateway, type Answer, type FakeGateway } from '../testing/fakeGateway';
import { advance, openScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { answer, cases, details } from './__fixtures__/cases';

let host: TestHost;
let gateway: FakeGateway;
let clipboard: string;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway().on('getAllBusinessInfo', answer(details('1', { NAME: '韦某' })));
  // A known earlier content, so a copy that never wrote would read back "earlier" and not the
  // expected text.
  clipboard = 'earlier';
  jest.mocked(Clipboard.setString).mockImplementation(text => {
    clipboard = text;
  });
  jest.mocked(Clipboard.getString).mockImplementation(async () => clipboard);
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
  // Clears the recorded calls but not the implementations; the failing clipboards set by some
  // tests are undone by beforeEach, which installs the working ones again.
  jest.clearAllMocks();
});

/**
 * A field given as undefined still overrides the fixture's value, which is how the tests get a
 * case without a state or password.
 */
const summary = (fields: Partial<CaseSummary> = {}): CaseSummary => ({ ...cases(1)[0], ...fields });
const detailBodies = () => gateway.bodiesOf('getAllBusinessInfo');
const overlayText = () => screen.queryByTestId('loading-box')?.props.accessibilityLabel;
const toastText = () => screen.queryByTestId('toast')?.props.accessibilityLabel;

/**
 * The json key is left out when there are no details, since the screen decides whether to fetch by
 * whether json is undefined.
 */
async function openDetail(info: CaseSummary, json?: CaseDetails) {
  await openScreen({ name: 'OfficeDetailScene', params: json ? { info, json } : { info } });
}

describe('state band', () => {
  // Of these states only '90' gets the success icon; '99' has the ordinary one. A missing state
  // still draws the band, with nothing after the colon.
  test.each([
    ['90', '办结并出证', 'state-icon-success'],
    ['99', '准予许可', 'state-icon'],
    ['01', '正常', 'state-icon'],
    ['05', '待预审', 'state-icon'],
    [undefined, '', 'state-icon'],
  ])('state %p shows "%s" and %s', async (state, text, icon) => {
    await openDetail(summary({ STATE: state }));
    expect(screen.getByText(`办件状态：${text}`)).toBeTruthy();
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('申报时间：2024-05-06')).toBeTruthy();
  });

  it('shows the basic information of the summary at once, blanks for what it lacks', async () => {
    // A null password and a time that is no date must leave their labels with nothing after them,
    // and the other rows must be unaffected.
    await openDetail({ SBLSH: 'N-9', SXMC: '事项9', CXMM: null, SBSJ: { time: 'x' } });
    for (const text of ['事项名称：事项9', '事项编号：', '申报号：N-9', '密码：', '申报时间：']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/NaN|undefined|null/)).toBeNull();
  });
});

describe('fetching the details', () => {
  it('shows the overlay and asks 500 ms later by case number; the applicant follows the answer', async () => {
    await openDetail(summary());
    expect(overlayText()).toBe('加载中...');
    // One millisecond short of the delay there is no request; the next millisecond sends it.
    await advance(499);
    expect(detailBodies()).toEqual([]);
    await advance(1);
    expect(detailBodies()).toEqual([
      '{"action":"getAllBusinessInfo","pagemode":"serverV3P5","receiveNum":"N-1"}',
    ]);
    expect(overlayText()).toBeUndefined();
    expect(screen.getByText('申请人信息')).toBeTruthy();
    expect(screen.getByText('申请人姓名：韦某')).toBeTruthy();
  });

  // A refusal is an answered request whose data holds an error: it gives a toast and no retry. A
  // request that fails gives the retry and no toast.
  test.each([
    [
      'a refused answer shows its error',
      answer({ error: '未找到该办件信息' }),
      '未找到该办件信息',
      false,
    ],
    ['a failed request offers 重新加载', { body: { state: 0, msg: '服务繁忙' } }, undefined, true],
    ['an unreachable gateway offers 重新加载', { fail: 'offline' }, undefined, true],
  ])('%s and no applicant section', async (_, reply: Answer, toast, retry) => {
    gateway.on('getAllBusinessInfo', reply);
    await openDetail(summary());
    await advance(500);
    expect(toastText()).toBe(toast);
    expect(overlayText()).toBeUndefined();
    expect(screen.queryByTestId('applicant-section')).toBeNull();
    expect(screen.getByText('申报号：N-1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' }) !== null).toBe(retry);
  });

  it('重新加载 asks again 500 ms after its tap and shows the applicant section', async () => {
    gateway.on('getAllBusinessInfo', { fail: 'offline' });
    await openDetail(summary());
    await advance(500);
    // Set before the tap, so the second request succeeds where the first failed. The count stays
    // at 1 for 499 ms and becomes 2 at 500.
    gateway.on('getAllBusinessInfo', answer(details('1', { NAME: '韦某' })));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(overlayText()).toBe('加载中...');
    await advance(499);
    expect(detailBodies()).toHaveLength(1);
    await advance(1);
    expect(detailBodies()).toHaveLength(2);
    expect(screen.getByText('申请人姓名：韦某')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('with the details passed it asks nothing and shows the applicant section at once', async () => {
    await openDetail(summary(), details('2', { NAME: '滨江步道', NO: '文号1' }));
    expect(overlayText()).toBeUndefined();
    expect(screen.getByText('项目信息')).toBeTruthy();
    expect(screen.getByText('项目审批核准备案文号：文号1')).toBeTruthy();
    await advance(5000);
    expect(detailBodies()).toEqual([]);
  });

  // Type '12' gets the same title as '1', and the empty type the same as '3'.
  test.each([
    ['1', '申请人信息'],
    ['2', '项目信息'],
    ['3', '企业信息'],
    ['12', '申请人信息'],
    ['', '企业信息'],
  ])('applicant type %p gives "%s"', async (type, title) => {
    await openDetail(summary(), details(type));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  // Details that can't be drawn hide the whole section and must not break the screen.
  test.each([
    ['an applicant that is not an object', details('1', 'x')],
    ['no applicant type', { BUSINESS_OBJECT_INFO: { NAME: 'n' } }],
  ])('details with %s show no applicant section', async (_, json) => {
    await openDetail(summary(), json);
    expect(screen.queryByTestId('applicant-section')).toBeNull();
  });

  it('leaving before 500 ms cancels the request; the hardware back pops without "back"', async () => {
    await openDetail(summary());
    host.pressBack(); // the overlay takes the first press
    expect(host.pressBack()).toBe(true);
    await advance(5000);
    expect(detailBodies()).toEqual([]);
    // This test opened the detail directly, so no "forward" is listed; the pop itself must add no
    // "back".
    expect(host.commands).toEqual([]);
    expect(screen.getByText('政务办事')).toBeTruthy();
  });
});

describe('copy', () => {
  test.each([
    ['the case number', '复制申报号', 'N-1'],
    ['the password', '复制密码', 'pw-1'],
  ])('copies %s, reads it back, then says "已复制"', async (_, button, value) => {
    await openDetail(summary(), details('1'));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(Clipboard.setString).toHaveBeenCalledWith(value);
    // Nothing may be announced yet: the read-back is asynchronous, and the toast has to wait for
    // its result.
    expect(toastText()).toBeUndefined();
    await settle();
    expect(Clipboard.getString).toHaveBeenCalled();
    expect(toastText()).toBe('已复制');
  });

  // The clipboard is really written with '', so the read-back matches and counts as a success.
  it('an empty password is copied as the empty text and still says "已复制"', async () => {
    await openDetail(summary({ CXMM: undefined }), details('1'));
    fireEvent.press(screen.getByRole('button', { name: '复制密码' }));
    await settle();
    expect(Clipboard.setString).toHaveBeenCalledWith('');
    expect(toastText()).toBe('已复制');
  });

  // Covers a read-back that differs, a read that rejects and a write that throws at once; all
  // three must end in the same toast.
  test.each([
    [
      'does not hold the text afterwards',
      () => jest.mocked(Clipboard.getString).mockResolvedValue('other'),
    ],
    [
      'cannot be read back',
      () => jest.mocked(Clipboard.getString).mockRejectedValue(new Error('x')),
    ],
    [
      'refuses the write',
      () =>
        jest.mocked(Clipboard.setString).mockImplementation(() => {
          throw new Error('x');
        }),
    ],
  ])('a clipboard that %s says "复制失败"', async (_, clipboardFails) => {
    clipboardFails();
    await openDetail(summary(), details('1'));
    fireEvent.press(screen.getByRole('button', { name: '复制申报号' }));
    await settle();
    expect(toastText()).toBe('复制失败');
  });
});

describe('the identity-card number', () => {
  const PERSON = details('1', { NAME: '韦某', NO: '45120019900101000X' });

  // The mask keeps the first 6 and last 4 of the 18 characters and puts 8 stars between them, so
  // the length stays the same.
  it('is masked until "显示" reveals it; copying is unchanged', async () => {
    await openDetail(summary(), PERSON);
    expect(screen.getByText('申请人证件号码：451200********000X')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '复制申报号' }));
    expect(Clipboard.setString).toHaveBeenCalledWith('N-1');
    fireEvent.press(screen.getByRole('button', { name: '显示申请人证件号码' }));
    expect(screen.getByText('申请人证件号码：45120019900101000X')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '显示申请人证件号码' })).toBeNull();
    // Lets the copy started above finish its read-back and toast inside this test.
    await settle();
  });

  it('is masked in details fetched for the screen too', async () => {
    gateway.on('getAllBusinessInfo', answer(PERSON));
    await openDetail(summary());
    await advance(500);
    expect(screen.getByText('申请人证件号码：451200********000X')).toBeTruthy();
  });
});
