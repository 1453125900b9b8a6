/*
 * Drives the application wizard through its rendered screen and checks how it is entered, which
 * applicant form comes first, when the notice lets the user on and how the wizard is left. Gateway
 * answers are scripted per action before `openWizard`, because the page sends its first request as
 * it mounts; a test that retries swaps the answer before pressing the button. `settle` lets
 * pending answers reach the screen, while `advance` moves the clock for overlays, toasts and
 * dialogs. What happened is then read from the request bodies, the toast, the overlay, the step on
 * screen and the commands sent to the host.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Answer } from '../testing/fakeGateway';
import { advance, settle } from '../testing/renderRoute';
import { ITEM, detailsData, formInfoData, ok } from './__fixtures__/application';
import {
  EMAIL,
  wizardEnvironment,
  openWizard,
  overlayText,
  passNotice,
  press,
  toastText,
  type,
} from './__fixtures__/wizard';
import type { ParamList } from '../navigation/routes';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and has to
// `require` the fixture itself.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

/**
 * Shared by the whole file. The exact request and command lists below hold only if each test
 * starts with empty logs.
 */
const env = wizardEnvironment();

/** What the wizard's gateway answers to an action when it is well. */
const healthyAnswer = (action: 'getItemListByPage' | 'getAllItemInfoByItemID'): Answer =>
  action === 'getItemListByPage'
    ? { body: { state: 1, total: 1, data: [ITEM] } }
    : ok(detailsData());

const itemCode = () => screen.getByTestId('wizard-item-code');
const itemName = () => screen.getByTestId('wizard-item-name');
/**
 * Gives the test id of the form on screen, or undefined when there is none. It uses
 * `queryByTestId` because `getByTestId` would throw on the first absent form.
 */
const shownForm = () =>
  ['personal-form', 'project-form', 'enterprise-form'].find(id => screen.queryByTestId(id));

describe('entry', () => {
  it('with an item: the details, then the form info; the header shows the item', async () => {
    await openWizard();
    // The form info is requested from the success handler of the details, which fixes this order.
    // The bodies are compared as text, so the order of their keys counts too.
    expect(env.gateway.requests.map(r => r.body)).toEqual([
      '{"pagemode":"service","action":"getAllItemInfoByItemID","itemId":"item-1"}',
      '{"pagemode":"approval","action":"getFormInfo","itemId":"item-1"}',
    ]);
    expect(itemName()).toHaveTextContent('事项一全称');
    expect(itemCode()).toHaveTextContent('事项编码：num-1');
    expect(screen.getByText('年满十八周岁')).toBeTruthy();
    expect(screen.getByText('1、材料甲\n2、材料乙')).toBeTruthy();
    expect(overlayText()).toBeUndefined();
  });

  it('shows the overlay until the details have come', async () => {
    let answer: (a: Answer) => void = () => {};
    // The promise stays open until the test calls `answer`. Its executor runs as soon as the
    // gateway is asked, so `answer` is the real resolver once the page has sent the request.
    env.gateway.on('getAllItemInfoByItemID', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    expect(overlayText()).toBe('加载中...');
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    answer(ok(detailsData()));
    await settle();
    expect(overlayText()).toBeUndefined();
  });

  // Both hits differ from `ITEM` only in their ID, so the details request for "first" shows which
  // one was taken. The title travels in `SearchName`, while `title_name` stays empty.
  it('with a title: looks the item up in the search region and takes the first found', async () => {
    env.gateway.on('getItemListByPage', {
      body: {
        state: 1,
        data: [
          { ...ITEM, ID: 'first' },
          { ...ITEM, ID: 'second' },
        ],
      },
    });
    await openWizard({ title: '户口迁移' });
    expect(env.gateway.bodiesOf('getItemListByPage')).toEqual([
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":10,' +
        '"region_code":"451299000000","title_name":"","in_type":"","SearchName":"户口迁移"}',
    ]);
    expect(env.gateway.bodiesOf('getAllItemInfoByItemID')).toEqual([
      '{"pagemode":"service","action":"getAllItemInfoByItemID","itemId":"first"}',
    ]);
  });

  // The first two rows are successful answers without an item and end in the page's own text; the
  // third is a failed request, whose own message is shown.
  test.each([
    ['finds nothing', { body: { state: 1, data: [] } }, '暂无该事项业务'],
    ['answers without data', { body: { state: 1 } }, '暂无该事项业务'],
    ['fails', { body: { state: 0, message: '服务繁忙' } }, '服务繁忙'],
  ])(
    'a title lookup that %s: its toast, no steps; back leaves and tells the host',
    async (_, a, text) => {
      env.gateway.on('getItemListByPage', a);
      await openWizard({ title: '无此事项' });
      expect(toastText()).toBe(text);
      expect(overlayText()).toBeUndefined();
      // The pattern is anchored at both ends, so the label must stand there with no code after it.
      expect(itemCode()).toHaveTextContent(/^事项编码：$/);
      expect(screen.queryByTestId('notice-step')).toBeNull();
      expect(env.gateway.bodiesOf('getAllItemInfoByItemID')).toEqual([]);
      // True means the wizard handled the button itself. Having been opened by a title, it also
      // sends the host a "back" command, which a wizard opened with an item does not.
      expect(env.host.pressBack()).toBe(true);
      await settle();
      expect(env.host.commands).toEqual(['back']);
      expect(screen.getByText('政务办事')).toBeTruthy();
    },
  );

  // The page calls `keepOverlayOnFailure` just before it asks for the details, so this failure
  // shows its toast but does not close the overlay.
  it('failed details: the toast, no form info, and the overlay left to its 5000 ms', async () => {
    env.gateway.on('getAllItemInfoByItemID', { body: { state: 0, msg: '事项已下线' } });
    await openWizard();
    expect(toastText()).toBe('事项已下线');
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    // 4999 ms and then 1 ms pin the time-out to exactly 5000. This works only while `openWizard`
    // lets no clock time pass after the overlay has opened.
    await advance(4999);
    expect(overlayText()).toBe('加载中...');
    await advance(1);
    expect(overlayText()).toBeUndefined();
  });

  test.each([
    ['a title lookup that fails', { title: '户口迁移' }, 'getItemListByPage', 0],
    ['failed details', { item: ITEM }, 'getAllItemInfoByItemID', 5000],
  ] as const)(
    '%s: the empty notice offers 重新加载, which runs the entry again',
    async (_, params, action, overlayMs) => {
      // The two requests take their failure text from different fields, `message` for the title
      // lookup and `msg` for the details, so one body carries both and serves either row.
      env.gateway.on(action, { body: { state: 0, msg: '服务繁忙', message: '服务繁忙' } });
      await openWizard(params);
      // A failed lookup takes its overlay away at once, hence 0. Failed details leave it up for
      // 5000 ms, which must pass before the retry's own overlay can be told from it.
      await advance(overlayMs);
      expect(screen.queryByTestId('notice-step')).toBeNull();
      env.gateway.on(action, healthyAnswer(action));
      press('重新加载');
      expect(overlayText()).toBe('加载中...');
      await settle();
      expect(env.gateway.bodiesOf(action)).toHaveLength(2);
      expect(screen.getByTestId('notice-step')).toBeTruthy();
      expect(itemCode()).toHaveTextContent('事项编码：num-1');
      // One request, not two: the first run failed before it reached the form info.
      expect(env.gateway.bodiesOf('getFormInfo')).toHaveLength(1);
      expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
      // The title bar's way back stayed throughout.
      expect(screen.getByTestId('title-bar-back')).toBeTruthy();
    },
  );

  // Finding nothing ends the entry as a success without a result, so the lane does not count as
  // failed and the empty notice stays without a retry.
  it('a title that no item matches offers nothing to load again', async () => {
    env.gateway.on('getItemListByPage', { body: { state: 1, data: [] } });
    await openWizard({ title: '无此事项' });
    expect(toastText()).toBe('暂无该事项业务');
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  test.each([
    ['details without condition', detailsData({ condition: undefined })],
    ['details with an empty condition list', detailsData({ condition: [] })],
  ])('%s read "申报条件" / "无"', async (_, data) => {
    env.gateway.on('getAllItemInfoByItemID', ok(data));
    await openWizard();
    expect(screen.getByText('申报条件')).toBeTruthy();
    expect(screen.getByText('无')).toBeTruthy();
  });

  test.each([
    ['no material list', { material: undefined }],
    ['a material list that is no list', { material: '材料' }],
  ])('details with %s leave the notice empty: no way forward', async (_, extra) => {
    // The details did arrive, so the entry has not failed; with no usable material list the notice
    // step renders nothing at all, not even the retry.
    env.gateway.on('getAllItemInfoByItemID', ok(detailsData(extra)));
    await openWizard();
    expect(screen.queryByTestId('notice-step')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
  });

  test.each([
    ['not JSON', { text: '<html>' }],
    ['data of another shape', ok(['x', 1])],
    ['entries of wrong types', ok({ ItemInfo: [5], condition: 'c', material: [null, 'm'] })],
  ])('details %s never break the wizard', async (_, answer) => {
    env.gateway.on('getAllItemInfoByItemID', answer);
    await openWizard();
    expect(itemCode()).toHaveTextContent(/^事项编码：$/);
    // A missing field must come out as empty text; a value put into a template unchecked would
    // show up here.
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });
});

describe('applicant type first shown', () => {
  // In these rows the first type listed decides: "2,3" gives 2, the project form. An empty list
  // falls back to type 1, the personal form. `%j` keeps the quotes, so the empty case is visible
  // in the test name.
  test.each([
    ['1,2,3', 'personal-form'],
    ['2,3', 'project-form'],
    ['3', 'enterprise-form'],
    ['', 'personal-form'],
  ])('objectType %j shows the %s', async (objectType, form) => {
    env.gateway.on('getFormInfo', ok(formInfoData(objectType)));
    await openWizard();
    await passNotice();
    expect(shownForm()).toBe(form);
  });

  it('a failed form info: no message, and the applicant step offers 重新加载 in place of a form', async () => {
    env.gateway.on('getFormInfo', { body: { state: 0, msg: 'x' } });
    await openWizard();
    expect(toastText()).toBeUndefined();
    // The notice needs no form info.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // The applicant step looks at the failed form lane before it builds a form, so the retry
    // stands where the personal form would otherwise be.
    await passNotice();
    expect(shownForm()).toBeUndefined();
    env.gateway.on('getFormInfo', ok(formInfoData('2,3')));
    press('重新加载');
    await settle();
    // The retry repeats the form info request alone, with the item id kept from the entry; the
    // details are not loaded again.
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([
      '{"pagemode":"approval","action":"getFormInfo","itemId":"item-1"}',
      '{"pagemode":"approval","action":"getFormInfo","itemId":"item-1"}',
    ]);
    // The form now made offers the item's types.
    expect(shownForm()).toBe('project-form');
    press('服务对象类型：项目');
    await settle();
    expect(screen.getByText('企业')).toBeTruthy();
  });

  it('form info that comes after the applicant step opened still sets the type shown', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getFormInfo', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await passNotice();
    expect(shownForm()).toBe('personal-form');
    // The type shown goes from 1 to 2. The forms are keyed by type, so React drops the personal
    // form and mounts a project form.
    answer(ok(formInfoData('2,3')));
    await settle();
    expect(shownForm()).toBe('project-form');
    // The project form was made with the form info that has arrived.
    press('服务对象类型：项目');
    await settle();
    expect(screen.getByText('企业')).toBeTruthy();
  });

  it('a form made before the form info keeps its empty type list when its type stays', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getFormInfo', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await passNotice();
    // "1,3" leaves the type at 1, so the key is unchanged and the mounted form stays. It goes on
    // with what it was given when it was made, and pressing the type opens no choice.
    answer(ok(formInfoData('1,3')));
    await settle();
    press('服务对象类型：个人');
    await settle();
    expect(screen.queryByText('对象类型')).toBeNull();
  });
});

describe('notice', () => {
  it('"下一步" goes on only while the box is ticked', async () => {
    await openWizard();
    const box = screen.getByRole('checkbox', { name: '以上申报须知我已了解' });
    expect(box).not.toBeChecked();
    press('下一步');
    expect(toastText()).toBe('以上申报须知是否已了解');
    // Two presses tick the box and untick it again, so the next refusal shows that the current
    // state counts, not that the box was once touched.
    fireEvent.press(box);
    fireEvent.press(box);
    // Keeps the two toasts apart; without the wait, the first one could still be showing and
    // satisfy the second check.
    await advance(2000);
    press('下一步');
    expect(toastText()).toBe('以上申报须知是否已了解');
    expect(screen.getByTestId('notice-step')).toBeTruthy();
    // The sentence is part of the tick.
    fireEvent.press(screen.getByText('以上申报须知我已了解'));
    expect(box).toBeChecked();
    press('下一步');
    await settle();
    expect(shownForm()).toBe('personal-form');
    expect(screen.getAllByTestId('step-dot-done')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '申报进度，第2步，共5步' })).toBeTruthy();
  });

  test.each([
    [
      'an item with IS_ONLINE "0", as the search hands it over',
      { item: { ...ITEM, IS_ONLINE: '0' } },
    ],
    ['an item with IS_ONLINE the number 1', { item: { ...ITEM, IS_ONLINE: 1 } }],
    ['an item without IS_ONLINE', { item: { ...ITEM, IS_ONLINE: undefined } }],
    ['a title that finds an item with IS_ONLINE "0"', { title: '事项一' }],
  ] as const)(
    '%s: the notice says it cannot be applied for online and offers no way on',
    async (_, params) => {
      // Used only by the row that opens with a title. The other rows bring their item in the
      // parameters and send no lookup.
      env.gateway.on('getItemListByPage', {
        body: { state: 1, total: 1, data: [{ ...ITEM, IS_ONLINE: '0' }] },
      });
      await openWizard(params);
      expect(screen.getByText('年满十八周岁')).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent('该事项暂不支持在线申报');
      expect(screen.queryByRole('checkbox')).toBeNull();
      expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
      expect(screen.getByTestId('step-dot-current')).toBeTruthy();
    },
  );
});

describe('leaving', () => {
  const QUESTION = '确定离开本次申报？\n已填写的内容将保留，下次进入可继续填写。';
  // Functions, because the table is built while the tests are being collected, when there is no
  // screen to search yet.
  const ways: Array<[string, () => void]> = [
    ['the title-bar back', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
    ['the hardware back button', () => expect(env.host.pressBack()).toBe(true)],
  ];

  test.each<[string, () => Promise<void>]>([
    ['on the notice step', async () => {}],
    ['on the applicant step as the identity filled it', passNotice],
    [
      'with a field typed, then put back',
      async () => {
        await passNotice();
        type('申请人邮箱', 'typed@example.com');
        // Putting the old address back must count as no entry: the question depends on what the
        // fields hold now, not on whether something was typed.
        type('申请人邮箱', EMAIL);
      },
    ],
    [
      'on the materials step without pictures',
      async () => {
        await passNotice();
        press('下一步');
        await settle();
      },
    ],
  ])('without entries (%s) back leaves at once, without asking', async (_, reach) => {
    await openWizard();
    await reach();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(screen.queryByText(/确定离开本次申报/)).toBeNull();
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(env.host.commands).toEqual([]);
  });

  it('without a user id the entries are not kept, and the question says so', async () => {
    // The empty second argument opens the wizard without a user id, so no draft can be kept and
    // the question promises none.
    await openWizard(undefined, {});
    await passNotice();
    type('申请人邮箱', 'typed@example.com');
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(screen.getByText('确定离开本次申报？\n已填写的内容将不会保留。')).toBeTruthy();
  });

  // Two ways out times two ways in make four rows. The last column is what the host should have
  // received after leaving: nothing for an item, "back" for a title.
  test.each([
    ...ways.map(([way, leave]) => [`${way}, opened with an item`, leave, { item: ITEM }, []]),
    ...ways.map(([way, leave]) => [
      `${way}, opened with a title`,
      leave,
      { title: '户口迁移' },
      ['back'],
    ]),
  ] as Array<[string, () => void, ParamList['AffairsPage'], string[]]>)(
    'with entries, %s asks first: "取消" stays, "确定" leaves as before',
    async (_, leave, params, commands) => {
      await openWizard(params);
      await passNotice();
      type('申请人邮箱', 'typed@example.com');
      leave();
      await settle();
      expect(screen.getByText(QUESTION)).toBeTruthy();
      press('取消');
      await advance(100);
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(screen.getByLabelText('申请人邮箱').props.value).toBe('typed@example.com');
      expect(env.host.commands).toEqual([]);

      leave();
      await settle();
      // The hardware back button answers the question as "取消" does.
      expect(env.host.pressBack()).toBe(true);
      await advance(100);
      expect(screen.getByTestId('personal-form')).toBeTruthy();

      leave();
      await settle();
      press('确定');
      // Confirming does not leave at once: the form is still there after 99 ms and gone at 100.
      await advance(99);
      expect(screen.getByTestId('personal-form')).toBeTruthy();
      await advance(1);
      expect(screen.getByText('政务办事')).toBeTruthy();
      expect(env.host.commands).toEqual(commands);
    },
  );

  it('back while the details load closes the overlay first, then the wizard', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('getAllItemInfoByItemID', () => new Promise(resolve => (answer = resolve)));
    await openWizard({ title: '户口迁移' });
    // The overlay takes the first press for itself, and only the second reaches the wizard. There
    // are no entries yet, so it leaves without asking.
    env.host.pressBack();
    expect(overlayText()).toBeUndefined();
    env.host.pressBack();
    await settle();
    expect(env.host.commands).toEqual(['back']);
    // The details arrive after the wizard has gone. A late answer must be dropped: it may neither
    // start the form info request nor raise a toast on the page now showing.
    answer(ok(detailsData()));
    await settle();
    expect(env.gateway.bodiesOf('getFormInfo')).toEqual([]);
    expect(toastText()).toBeUndefined();
  });
});
