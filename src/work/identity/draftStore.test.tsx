/*
 * Follows a draft from the store that keeps it, through changes of identity in a rendered root, to
 * the saver that decides when it is written. Fake timers drive both the typing pause and the clock
 * from which entries count their age. Storage is cleared before each test, and a test host and app
 * state stand in for the platform. Several tests also look at the raw device records, because a
 * refused read and a deleted draft both load as undefined.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ScreenMap } from '../shell/screens';
import { installAppState, type TestAppState } from '../testing/appState';
import { deviceStore, expectNoneOnDevice } from '../testing/deviceStore';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { CITIZEN_AREA_MAX_AGE_MS, CitizenArea } from './citizenArea';
import { DRAFT_SAVE_DELAY_MS, DraftStore, createDraftSaver } from './draftStore';
import { useDraftSaver } from './useDraftSaver';
import { storeIdentity } from './IdentityStore';

const A = { userId: 'u-draft-a', realname: 'name-a', idCard: 'card-a', phone: 'p-a' };
const B = { userId: 'u-draft-b', realname: 'name-b', idCard: 'card-b', phone: 'p-b' };
const ITEM = 'item-0042';
const DRAFT = { applicantType: 1, fields: { name: '申请人甲', address: '某路 1 号' } };

/**
 * Counts whatever is sealed on the device: the area's index and any identity values as well as
 * drafts and pictures.
 */
const sealedRecords = async () => Object.keys(await deviceStore()).length;

let host: TestHost;
let appState: TestAppState;

beforeEach(async () => {
  // A fixed start for Date.now(), which stamps each entry; setSystemTime later ages entries
  // without waiting.
  jest.useFakeTimers({ now: new Date('2025-03-03T09:00:00+08:00') });
  await AsyncStorage.clear();
  host = installTestHost();
  appState = installAppState();
});

afterEach(async () => {
  // Work still due runs while the host and app state are installed; the real timers come back last
  // because this step needs the fake ones.
  await advance(100);
  appState.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

describe('the draft store', () => {
  it('keeps a draft per citizen and item, as given, and deletes it on request', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT);
    await DraftStore.save(A.userId, 'item-other', { step: 2 });
    expect(await DraftStore.load(A.userId, ITEM)).toEqual(DRAFT);
    await DraftStore.save(A.userId, ITEM, { step: 3 });
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ step: 3 });
    await DraftStore.remove(A.userId, ITEM);
    expect(await DraftStore.load(A.userId, ITEM)).toBeUndefined();
    expect(await DraftStore.load(A.userId, 'item-other')).toEqual({ step: 2 });
  });

  it('shows the device neither the draft, nor whose it is, nor its item', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT);
    await expectNoneOnDevice([A.userId, ITEM, '申请人甲', '某路', 'applicantType']);
  });

  it("refuses another citizen's drafts while the area is one citizen's, and keeps none without a user id", async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT);
    // A refused put resolves to false and does not reject, so these saves finish quietly and leave
    // A's draft alone.
    await DraftStore.save(B.userId, ITEM, { other: true });
    await DraftStore.save('', ITEM, { other: true });
    expect(await DraftStore.load(B.userId, ITEM)).toBeUndefined();
    expect(await DraftStore.load('', ITEM)).toBeUndefined();
    await DraftStore.remove(B.userId, ITEM);
    expect(await DraftStore.load(A.userId, ITEM)).toEqual(DRAFT);
  });

  it('deletes a draft older than 7 days when it is read, and every old one at a start', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT);
    // Expiry needs an age greater than the limit: at exactly 604800000 ms the draft is still read,
    // one millisecond later it is gone. Reading does not renew it.
    jest.setSystemTime(Date.now() + CITIZEN_AREA_MAX_AGE_MS);
    expect(await DraftStore.load(A.userId, ITEM)).toEqual(DRAFT);
    jest.setSystemTime(Date.now() + 1);
    expect(await DraftStore.load(A.userId, ITEM)).toBeUndefined();

    // Puts the identity values on the device before the count, so the second storeIdentity only
    // overwrites them and the count can fall by the draft alone.
    storeIdentity(A);
    await DraftStore.save(A.userId, ITEM, DRAFT);
    const withDraft = await sealedRecords();
    jest.setSystemTime(Date.now() + CITIZEN_AREA_MAX_AGE_MS + 1);
    storeIdentity(A);
    await settle();
    expect(await sealedRecords()).toBe(withDraft - 1);
  });
});

describe("a draft's pictures", () => {
  const PICTURE = 'cGljdHVyZS1vbmUtYnl0ZXM=';
  const pictures = (...keys: string[]) => new Map(keys.map(k => [k, `${PICTURE}${k}`]));
  const picture = (key: string) => DraftStore.loadPicture(A.userId, ITEM, key);

  it('are kept beside the draft, sealed, and those it no longer names are deleted', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT, pictures('p1', 'p2'));
    expect(await picture('p2')).toBe(`${PICTURE}p2`);
    await expectNoneOnDevice([PICTURE]);
    // p2 is already kept and is not written again, p3 is new, and p1 is deleted after the draft
    // that no longer names it is written.
    await DraftStore.save(A.userId, ITEM, DRAFT, pictures('p2', 'p3'));
    expect(await Promise.all(['p1', 'p2', 'p3'].map(picture))).toEqual([
      undefined,
      `${PICTURE}p2`,
      `${PICTURE}p3`,
    ]);
    expect(await sealedRecords()).toBe(4); // the index, the draft, two pictures
    await DraftStore.remove(A.userId, ITEM);
    expect(await picture('p2')).toBeUndefined();
    expect(await sealedRecords()).toBe(1);
  });

  it('are written once, however often the draft is', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT, pictures('p1'));
    // DraftStore calls put through the CitizenArea object, so the spy sees each write and still
    // lets it happen.
    const written = jest.spyOn(CitizenArea, 'put');
    await DraftStore.save(A.userId, ITEM, { ...DRAFT, step: 2 }, pictures('p1'));
    expect(written.mock.calls.map(([, name]) => name)).toEqual([`draft/${ITEM}`]);
    written.mockRestore();
  });

  it('count their 7 days from the latest save of their draft', async () => {
    await DraftStore.save(A.userId, ITEM, DRAFT, pictures('p1'));
    jest.setSystemTime(Date.now() + CITIZEN_AREA_MAX_AGE_MS / 2);
    // p1 is not rewritten, but its age restarts with the draft's. After the next step it is 10.5
    // days from its own write and 7 from this save, so it is still readable.
    await DraftStore.save(A.userId, ITEM, { step: 2 }, pictures('p1'));
    jest.setSystemTime(Date.now() + CITIZEN_AREA_MAX_AGE_MS);
    expect(await picture('p1')).toBe(`${PICTURE}p1`);
    jest.setSystemTime(Date.now() + 1);
    expect(await DraftStore.load(A.userId, ITEM)).toBeUndefined();
    expect(await picture('p1')).toBeUndefined();
  });

  it("are another item's when their names would run together", async () => {
    await DraftStore.save(A.userId, 'a', DRAFT, pictures('k'));
    // The slashes of this item id are encoded, giving draft/a%2Fpicture%2Fk, while the picture of
    // item a is draft/a/picture/k. Unencoded, the two would be one entry, and removing a would
    // delete this draft.
    await DraftStore.save(A.userId, 'a/picture/k', { other: true });
    expect(await DraftStore.loadPicture(A.userId, 'a', 'k')).toBe(`${PICTURE}k`);
    await DraftStore.remove(A.userId, 'a');
    expect(await DraftStore.load(A.userId, 'a/picture/k')).toEqual({ other: true });
  });
});

describe('a change of identity', () => {
  // 'start' renders the root anew with these host properties; 'event' posts the identity to the
  // one already shown.
  type Step = ['start' | 'event', Record<string, string>];
  test.each<[string, Step[], boolean]>([
    ['another user id through postEvent deletes it', [['event', B]], false],
    ['another user id through the host properties deletes it', [['start', B]], false],
    ['the same user id verified again keeps it', [['event', { ...A, realname: 'n2' }]], true],
    [
      'signing out and in again as the same citizen keeps it',
      [
        ['event', {}],
        ['start', {}],
        ['event', A],
      ],
      true,
    ],
    [
      'another citizen in between deletes it',
      [
        ['event', B],
        ['event', A],
      ],
      false,
    ],
  ])('%s', async (_, steps, kept) => {
    const shown = renderRoot(A);
    await settle();
    await DraftStore.save(A.userId, ITEM, DRAFT);
    for (const [kind, identity] of steps) {
      if (kind === 'event') {
        host.postEvent(identity);
      } else {
        shown.unmount();
        renderRoot(identity);
      }
      await settle();
    }
    expect(await DraftStore.load(A.userId, ITEM)).toEqual(kept ? DRAFT : undefined);
    if (!kept) {
      // A is not the owner after some of these steps, and a read would then be refused anyway;
      // only the device shows that the draft itself is gone.
      await expectNoneOnDevice(['申请人甲']);
      expect(await sealedRecords()).toBe(5); // four identity values and the area's index
    }
  });
});

describe('saving as the citizen types', () => {
  const onTimers = (run: () => void, ms: number) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  };

  it('writes the first draft at once, a later one once changes pause for the delay', async () => {
    const saver = createDraftSaver(A.userId, ITEM, onTimers);
    saver.save({ n: 1 });
    await settle();
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 1 });
    saver.save({ n: 2 });
    await advance(300);
    saver.save({ n: 3 });
    // The change at 300 ms restarts the wait, so { n: 3 } is due at 800 ms, not 500. At 799 ms the
    // first draft is still the kept one, and { n: 2 } is never written.
    await advance(DRAFT_SAVE_DELAY_MS - 1);
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 1 });
    await advance(1);
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 3 });
  });

  it('a draft with a picture not written yet is written at once', async () => {
    const saver = createDraftSaver(A.userId, ITEM, onTimers);
    saver.save({ n: 1 });
    // The delay is never advanced here: a picture key this saver has not written makes save flush
    // at once.
    saver.save({ n: 2 }, new Map([['p1', 'QUJD']]));
    await settle();
    expect(await DraftStore.loadPicture(A.userId, ITEM, 'p1')).toBe('QUJD');
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 2 });
  });

  /** A saver whose first draft is kept and whose second waits for the pause. */
  async function secondWaiting() {
    await storeIdentity(A);
    const saver = createDraftSaver(A.userId, ITEM, onTimers);
    saver.save({ n: 1 });
    // The first draft must be in the index before the second comes, since prepareAhead seals only
    // into a record that already exists.
    await settle();
    saver.save({ n: 2 });
    // Gives the sealing time to finish; writeAhead passes over a value that is not sealed yet.
    await settle();
    return saver;
  }

  it('writeNow starts the write of the latest draft, sealed as it came, before it returns', async () => {
    const saver = await secondWaiting();
    const writes = jest.spyOn(AsyncStorage, 'setMany');
    // The spy is checked with no await after this call, so only a write started before writeNow
    // returns can count. The ordinary save that flush starts waits its turn in the queue.
    saver.writeNow();
    // The draft's own record, in one platform write; nothing waits for the pause.
    expect(writes).toHaveBeenCalledTimes(1);
    // The entry's existing record is replaced, so the index needs no write of its own.
    expect(Object.keys(writes.mock.calls[0][0])).toEqual([
      expect.stringMatching(/^velmoro\.sealed:citizen\/record\/\d+$/),
    ]);
    writes.mockRestore();
    await settle();
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 2 });
  });

  it('a draft removed meanwhile is not written back when the page goes', async () => {
    const saver = await secondWaiting();
    // Left unawaited so that the page goes while the removal is under way. discard has already
    // dropped the waiting draft, so the flush in writeNow finds nothing to save.
    const removed = saver.discard();
    saver.writeNow();
    await removed;
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(await DraftStore.load(A.userId, ITEM)).toBeUndefined();
  });

  it('flush writes at once; discard drops the waiting draft and deletes the kept one', async () => {
    const saver = createDraftSaver(A.userId, ITEM, onTimers);
    saver.save({ n: 1 });
    await saver.flush();
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ n: 1 });
    saver.save({ n: 2 });
    await saver.discard();
    // Twice the delay would let the timer of { n: 2 } fire, had discard not cancelled it.
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(await DraftStore.load(A.userId, ITEM)).toBeUndefined();
  });

  function DraftProbe() {
    const saver = useDraftSaver(A.userId, ITEM);
    return <Text onPress={() => saver.save({ typed: true })}>type</Text>;
  }
  const SCREENS: ScreenMap = { AffairsPage: DraftProbe };

  test.each<[string, () => void]>([
    ['the module goes to the background', () => appState.moveTo('background')],
    ['the screen is left', () => host.pressBack()],
  ])('a screen writes what is waiting at once when %s', async (_, leave) => {
    renderRoot(A, { screens: SCREENS, start: { name: 'AffairsPage', params: {} as never } });
    await settle();
    fireEvent.press(screen.getByText('type'));
    // Leaving follows the press in the same turn, before the write of the typed draft can have
    // finished.
    leave();
    await settle();
    expect(await DraftStore.load(A.userId, ITEM)).toEqual({ typed: true });
  });
});
