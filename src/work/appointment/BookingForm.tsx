import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button } from '../components/Button';
import { pageStyle, TYPE, SPACE, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { ReloadView } from '../components/ReloadView';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { IdentityStore, idCard, phone, realname } from '../identity/IdentityStore';
import { createRequestLane, useLatestRequest, useReloadLane } from '../navigation/useLatestRequest';
import { useFirstDrawn, useScreenTimers } from '../navigation/useScreen';
import { answerOf } from '../service/read';
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import { BOOKING_BUTTON } from './BookingButtons';
import {
  FIRST_SLOT,
  SLOT_FULL,
  bookingNames,
  dateOfLabel,
  firstDate,
  isFullSlot,
  slotOfLabel,
  slotsOfBusiness,
  startOfSlot,
  timeSlotOptions,
  workDayOptions,
  type DaySlots,
  type LabelOption,
} from './bookingLabels';
import { NoticeDialog, type NoticeDialogHandle } from './NoticeDialog';
import { ListMissing, msgOf, workDaysOf, type DeptName } from './queueAnswers';
import {
  EXPIRED_TOKEN,
  addRecordMap,
  createQueueSession,
  listBusinessMap,
  workDayMap,
  type QueueData,
} from './queueRequests';
import ic_work_right from '../image/ic_work_right.png';

/** How the two booking forms differ: the time step inside the booking screen, AddRecordScene. */
export interface BookingFormKind {
  /** Wait before the login; the overlay shows at once. */
  loginDelayMs: number;
  /** Time limit of the overlay while a booking waits for its answer; -1 for none. */
  bookingOverlayMs: number;
}

export const TIME_STEP: BookingFormKind = { loginDelayMs: 100, bookingOverlayMs: 5000 };
export const ADD_RECORD_SCENE: BookingFormKind = { loginDelayMs: 0, bookingOverlayMs: -1 };

const START_OVERLAY_MS = 5000;
const EXPIRED_TEXT = '预约超时，请重新进行预约。';
const NETWORK_FAILED = 'Network request failed';

/** What a failed login shows: the platform's network failure in words of our own. */
export function loginFailureText(text: string | undefined): string {
  return text === NETWORK_FAILED ? '网络异常' : (text ?? '');
}

/** The notice after a booking: an expired token asks the user to start again. */
export function bookingNotice(msg: string): string {
  return msg.includes(EXPIRED_TOKEN) ? EXPIRED_TEXT : msg;
}

interface BookingFormProps {
  kind: BookingFormKind;
  infos: BusinessRecord;
  /** The hall the form logs in with. */
  hall: HallRow;
  /** The category the business is listed under, for the places left on the chosen day. */
  deptName: DeptName;
  onUp: () => void;
  /** Back to the hall step, after a login that could not be renewed. */
  onExpired: () => void;
  showToast: (text: string) => void;
}

type PickerList = 'date' | 'time';

/** A work day and a time slot of one business, and the booking of them. */
export function BookingForm({
  kind,
  infos,
  hall,
  deptName,
  onUp,
  onExpired,
  showToast,
}: BookingFormProps) {
  const s = useKitStyles(makeStyles);
  const start = useReloadLane();
  const runStart = start.run;
  const slotsLane = useLatestRequest();
  const timers = useScreenTimers();
  // Entered by the tap on a business: the step's wait counts from that tap.
  const entered = useFirstDrawn();
  const notice = useRef<NoticeDialogHandle>(null);
  // Held by this form alone, for as long as it exists; renewed once when a booking finds it expired.
  const session = useMemo(() => createQueueSession(hall), [hall]);

  const names = useMemo(() => bookingNames(infos, hall.title), [infos, hall]);
  const [dateArray, setDateArray] = useState<LabelOption[]>([]);
  // The places left as the service lists them for the chosen day; until they have come, those
  // the business was listed with.
  const [daySlots, setDaySlots] = useState<DaySlots | undefined>(undefined);
  const timeArray = useMemo(
    () => timeSlotOptions(daySlots ? { TimeConfig: daySlots.TimeConfig } : infos),
    [daySlots, infos],
  );
  const [dateSelect, setDateSelect] = useState(firstDate);
  const [timeSelect, setTimeSelect] = useState(FIRST_SLOT);
  const [picker, setPicker] = useState<PickerList>('date');
  const [pickerOpen, setPickerOpen] = useState(false);

  // A failure keeps the counts shown; the booking itself still finds a full slot refused.
  const loadSlots = useCallback(
    (date: string) =>
      slotsLane.run(
        steps =>
          steps.wait(session.send(token => listBusinessMap(deptName, token, date))).then(answer => {
            const slots = slotsOfBusiness(answer, infos);
            if (!slots) {
              throw new Error('no slots');
            }
            return slots;
          }),
        {
          overlay: { text: '加载中...', timeout: START_OVERLAY_MS },
          onSuccess: TimeConfig => setDaySlots({ date, TimeConfig }),
          onFailure: () => {},
        },
      ),
    [slotsLane, session, deptName, infos],
  );
  const fullOnDay = useCallback(
    (date: string, slot: string) =>
      daySlots?.date === date && isFullSlot(daySlots.TimeConfig, slot),
    [daySlots],
  );

  useEffect(() => {
    // The start counts from the tap on the business; a reload's wait from the tap on 重新加载.
    let since: number | undefined = entered;
    runStart(
      async steps => {
        const from = since;
        since = undefined;
        if (kind.loginDelayMs > 0) {
          await steps.pause(kind.loginDelayMs, from);
        }
        await steps.wait(session.login());
        const days = workDaysOf(await steps.wait(session.send(workDayMap).catch(() => undefined)));
        // No list of work days: the rows would offer tomorrow and no day at all.
        if (days === undefined) {
          throw new ListMissing();
        }
        return days;
      },
      {
        overlay: { text: '加载中...', timeout: START_OVERLAY_MS },
        onSuccess: days => {
          const options = workDayOptions(days);
          setDateArray(options);
          if (options.length > 0) {
            const first = dateOfLabel(options[0].label);
            setDateSelect(first);
            loadSlots(first);
          }
        },
        // A failed login says why; missing work days only offer the retry.
        onFailure: (text, error) => {
          if (!(error instanceof ListMissing)) {
            showToast(loginFailureText(text));
          }
        },
      },
    );
  }, [runStart, kind, session, showToast, loadSlots, entered]);

  const book = () => {
    // What the rows show at the tap.
    const date = dateSelect;
    const time = startOfSlot(timeSelect);
    if (fullOnDay(date, timeSelect)) {
      showToast(SLOT_FULL);
      return;
    }
    const told = (answer: QueueData<'Reserve.AddRecord'>) => {
      const msg = msgOf(answer);
      if (msg === undefined) {
        showToast('预约失败');
        return;
      }
      const text = bookingNotice(msg);
      // A booking made says what it was of and where, below the service's own words.
      const made = answerOf(answer).Succ !== 'false' && text === msg;
      notice.current?.show('提示', text, '确定', made ? names.join('\n') : undefined);
    };
    // A lane of its own per booking: the time step's overlay lifts after 5000 ms, so a booking
    // may be sent while an earlier one is still on its way, and each answer is told.
    const lane = createRequestLane(timers);
    // The hall may book the place after the request's limit has already said "预约失败": its
    // answer, when it comes while the form is there, tells the booking made.
    const late = lane.late(told);
    lane.run(
      async steps => {
        const [name, card, phoneNo] = await steps.wait(
          Promise.all([
            IdentityStore.getString(realname, ''),
            IdentityStore.getString(idCard, ''),
            IdentityStore.getString(phone, ''),
          ]),
        );
        const person = { realname: name, idCard: card, phone: phoneNo };
        return steps.wait(
          session.send(token => addRecordMap(infos, date, time, token, person), {
            onLateAnswer: late,
          }),
        );
      },
      {
        overlay: { text: '加载中...', timeout: kind.bookingOverlayMs },
        onSuccess: told,
        onFailure: text => showToast(`预约失败${text ?? ''}`),
      },
    );
  };

  const openPicker = (list: PickerList) => {
    setPicker(list);
    setPickerOpen(true);
  };
  const options = picker === 'date' ? dateArray : timeArray;
  const onOk = useCallback(
    (index: number) => {
      setPickerOpen(false);
      if (options.length === 0) {
        showToast('数据为空');
        return;
      }
      const chosen = options[index];
      if (!chosen) {
        return;
      }
      if (picker === 'date') {
        const date = dateOfLabel(chosen.label);
        setDateSelect(date);
        loadSlots(date);
      } else if (fullOnDay(dateSelect, slotOfLabel(chosen.label))) {
        showToast(SLOT_FULL);
      } else {
        setTimeSelect(slotOfLabel(chosen.label));
      }
    },
    [options, picker, showToast, loadSlots, dateSelect, fullOnDay],
  );

  const half = (ScreenMetrics.width - 48) / 2;
  return (
    <View style={s.form} testID="booking-form">
      <View style={s.names} testID="booking-names">
        {names.map(line => (
          <KitText key={line} style={s.name}>
            {line}
          </KitText>
        ))}
      </View>
      {start.failed ? (
        <ReloadView onReload={start.reload} />
      ) : (
        <View style={s.rows}>
          <SelectRow name="预约日期" value={dateSelect} onPress={() => openPicker('date')} />
          <View style={s.rowLine} />
          <SelectRow name="预约时段" value={timeSelect} onPress={() => openPicker('time')} />
        </View>
      )}
      <View style={s.spacer} />
      <View style={s.buttons}>
        <Button
          text="上一步"
          width={half}
          height={BOOKING_BUTTON}
          onPress={onUp}
          style={{ width: half }}
        />
        {/* Nothing to book until the days have come. */}
        {start.failed ? null : (
          <Button
            text="立即预约"
            width={half}
            height={BOOKING_BUTTON}
            onPress={book}
            style={{ width: half }}
          />
        )}
      </View>
      <OptionPickerHost
        visible={pickerOpen}
        options={options}
        title={picker === 'date' ? '预约日期' : '预约时段'}
        name="label"
        defaultIndex={0}
        onClose={() => setPickerOpen(false)}
        onOk={onOk}
      />
      <NoticeDialog
        ref={notice}
        // A login that could not be renewed: the booking starts again at the hall step.
        onDone={shown => shown.message === EXPIRED_TEXT && onExpired()}
      />
      <Loading />
    </View>
  );
}

function SelectRow({ name, value, onPress }: { name: string; value: string; onPress: () => void }) {
  const s = useKitStyles(makeStyles);
  return (
    <Touch
      drawn={{ width: ScreenMetrics.width, height: s.row.minHeight }}
      accessibilityRole="button"
      accessibilityLabel={`${name}：${value}`}
      onPress={onPress}
      style={s.row}>
      <KitText style={s.rowName}>{name}</KitText>
      <View style={s.rowValue}>
        <KitText style={s.value}>{value}</KitText>
        <Image
          source={ic_work_right}
          style={s.arrow}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    form: pageStyle(kit),
    names: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: kit.color.background },
    name: {
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body, 22),
      color: kit.color.mainText,
    },
    rows: { marginTop: SPACE.s, backgroundColor: kit.color.background },
    row: {
      minHeight: kit.box(50, TYPE.label),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: SPACE.l,
    },
    rowLine: {
      height: ScreenMetrics.onePixel,
      marginLeft: SPACE.l,
      backgroundColor: kit.color.border,
    },
    rowName: { fontSize: kit.font(TYPE.label), color: kit.color.mainText },
    rowValue: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: SPACE.l },
    value: { fontSize: kit.font(TYPE.body), color: kit.color.textGrayColor, flexShrink: 1 },
    arrow: { width: kit.icon(16), height: kit.icon(16), marginLeft: SPACE.xxs },
    spacer: { flex: 1 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: SPACE.l,
      paddingBottom: SPACE.l,
    },
  });
}
