/*
 * Loads the user's appointments after a login, shows them sorted by day and lets each be
 * cancelled. The first load waits, logs in and then fetches; a tap on the empty view fetches again
 * with the token the session holds. Both end in `loaded`, which sets the list and the success flag
 * the empty view reads. A cancellation goes from the cell to the question and from there to a
 * request lane of its own, and it changes the list in place without fetching it again. One session
 * serves all these requests, so they share its token.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { TYPE, SPACE, KitText, Touch, pageStyle, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { Toast } from '../components/Toast';
import { IdentityStore, idCard } from '../identity/IdentityStore';
import { createRequestLane, useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { getDateSevenTime, getDateTime } from '../service/DateUtils';
import { readText } from '../service/read';
import { AppointmentCell, AppointmentSeparator } from './AppointmentCell';
import { CancelConfirm } from './CancelConfirm';
import { cancelOutcome, itemsOf, sortByDay } from './queueAnswers';
import {
  cityHall,
  createQueueSession,
  delRecordMap,
  getRecordMap,
  type AppointmentRecord,
  type QueueData,
} from './queueRequests';
import ic_order_empty from '../image/ic_order_empty.png';

export const ORDER_LOGIN_DELAY_MS = 500;
/**
 * Passed to the overlay of the first load only; the overlay of a reload is given no limit.
 */
const START_OVERLAY_MS = 5000;
const NONE_YET = '目前您还没有预约';
const EMPTY_IMAGE = 150;

/**
 * A failed fetch is a value here, not a rejection. The lanes therefore hand it to `onSuccess`, and
 * a reload needs no failure handler.
 */
type Loaded = { ok: true; data: QueueData<'Reserve.GetRecord'> } | { ok: false };

/** The user's appointments from today to a week ahead, latest day first, each cancellable. */
export default function OrderScene() {
  const { timers, openedAt } = useScreen<'OrderScene'>();
  const s = useKitStyles(makeStyles);
  const lane = useLatestRequest();
  const [list, setList] = useState<AppointmentRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSuccess, setIsSuccess] = useState(true);
  const [confirming, setConfirming] = useState(false);
  // The record whose "取消预约" was tapped last; the question names it.
  const [toCancel, setToCancel] = useState<AppointmentRecord | undefined>(undefined);
  // The screen's login, renewed once when a request finds it expired.
  const [session] = useState(() => createQueueSession(cityHall()));

  const toast = useCallback((text: string | undefined) => Toast.show(text), []);

  // The range is that of the day of each load; a refused list is told by the empty view alone.
  const fetchList = useCallback(
    (): Promise<Loaded> =>
      IdentityStore.getString(idCard, '')
        .then(card =>
          session.send(token => getRecordMap(getDateTime(), getDateSevenTime(), token, card)),
        )
        .then(
          data => ({ ok: true as const, data }),
          () => ({ ok: false as const }),
        ),
    [session],
  );

  const loaded = useCallback((result: Loaded) => {
    // Loading ends on both paths, as the empty view stays hidden until then. On failure the list
    // is left as it is and only the flag changes.
    setIsLoading(false);
    if (!result.ok) {
      setIsSuccess(false);
      return;
    }
    // An empty list is told once, by the empty view.
    setList(sortByDay(itemsOf(result.data)));
    setIsSuccess(true);
  }, []);

  useEffect(() => {
    lane.run(
      async steps => {
        // The pause counts from `openedAt`, so time already spent on drawing is taken off it. The
        // login must come before the fetch, which needs its token. Only a failed login reaches
        // `onFailure` with a toast, because `fetchList` turns its own failures into a result.
        await steps.pause(ORDER_LOGIN_DELAY_MS, openedAt);
        await steps.wait(session.login());
        return steps.wait(fetchList());
      },
      {
        overlay: { text: '加载中...', timeout: START_OVERLAY_MS },
        onSuccess: loaded,
        onFailure: text => {
          toast(text);
          loaded({ ok: false });
        },
      },
    );
  }, [lane, session, fetchList, loaded, toast, openedAt]);

  // With the token already held, even an empty one after a failed login.
  const reload = () => {
    // Hides the empty view, and with it the button that starts a reload, while the request runs.
    setIsLoading(true);
    lane.run(steps => steps.wait(fetchList()), {
      overlay: { text: '加载中...' },
      onSuccess: loaded,
    });
  };

  const onCancel = useCallback((record: AppointmentRecord) => {
    setToCancel(record);
    setConfirming(true);
  }, []);

  const confirmCancel = () => {
    setConfirming(false);
    // The record is fixed here because `toCancel` changes as soon as another cancel button is
    // tapped, perhaps before this answer arrives.
    const record = toCancel;
    if (!record) {
      return;
    }
    // "failed" keeps the row and shows the general text, "refused" keeps it and shows the message
    // of the outcome, and any other kind shows the message and removes the row. The same function
    // handles answers in time and late ones.
    const told = (answer: QueueData<'Reserve.DelRecord'>) => {
      const outcome = cancelOutcome(answer);
      if (outcome.kind === 'failed') {
        toast('取消预约失败');
        return;
      }
      toast(outcome.msg);
      if (outcome.kind !== 'refused') {
        // Filters the list current at that moment, as another cancellation may have shortened it
        // since. Records are compared by identity, so two with equal fields stay distinct; copying
        // the records in between would break the removal.
        setList(shownList => shownList.filter(r => r !== record));
      }
    };
    // A lane of its own per cancellation: each answer removes exactly the record it named.
    const cancelLane = createRequestLane(timers);
    // An answer after the request's limit still tells what the hall did, while the screen is there.
    const late = cancelLane.late(told);
    cancelLane.run(
      steps => steps.wait(session.send(t => delRecordMap(t, record), { onLateAnswer: late })),
      { onSuccess: told, onFailure: () => toast('取消预约失败') },
    );
  };

  const empty = isLoading ? null : (
    <View style={s.empty}>
      <Touch
        drawn={{ width: EMPTY_IMAGE, height: EMPTY_IMAGE }}
        onPress={reload}
        accessibilityRole="button"
        accessibilityLabel={`${isSuccess ? NONE_YET : '加载失败'}，重新加载`}
        style={s.emptyPress}>
        <Image
          source={ic_order_empty}
          style={s.emptyImage}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <KitText style={s.emptyText}>{isSuccess ? NONE_YET : '加载失败'}</KitText>
      </Touch>
    </View>
  );

  // The list key joins id and row number, so records with the same id or none still get different
  // keys: id "A7" in row 2 gives "A7-2", a missing id gives "-2".
  return (
    <View style={s.page}>
      <FlatList
        testID="order-list"
        data={list}
        keyExtractor={(record, index) => `${readText(record.id) ?? ''}-${index}`}
        renderItem={({ item, index }) => (
          <AppointmentCell record={item} index={index} onCancel={onCancel} />
        )}
        ItemSeparatorComponent={AppointmentSeparator}
        ListEmptyComponent={empty}
      />
      <CancelConfirm
        visible={confirming}
        record={toCancel}
        onCancel={() => setConfirming(false)}
        onConfirm={confirmCancel}
      />
      <Loading />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit, 'pinned'),
    empty: { alignItems: 'center', paddingTop: 200 },
    emptyPress: { alignItems: 'center' },
    emptyImage: { width: EMPTY_IMAGE, height: EMPTY_IMAGE },
    emptyText: {
      marginTop: SPACE.xs,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.textGrayColor,
    },
  });
}
