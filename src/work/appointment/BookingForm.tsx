import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { IdentityStore, idCard, phone, realname } from '../identity/IdentityStore';
import { createRequestLane, useLatestRequest } from '../navigation/useLatestRequest';
import { useScreenTimers } from '../navigation/useScreen';
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import { BlueButton } from './BookingButtons';
import {
  FIRST_SLOT,
  dateOfLabel,
  firstDate,
  slotOfLabel,
  startOfSlot,
  timeSlotOptions,
  workDayOptions,
  type LabelOption,
} from './bookingLabels';
import { NoticeDialog, type NoticeDialogHandle } from './NoticeDialog';
import { msgOf, tokenOf, workDaysOf } from './queueAnswers';
import { addRecordMap, loginMap, queue, workDayMap } from './queueRequests';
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
const EXPIRED_TOKEN = 'token是否有效';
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
  onUp: () => void;
  showToast: (text: string) => void;
}

type PickerList = 'date' | 'time';

/** A work day and a time slot of one business, and the booking of them. */
export function BookingForm({ kind, infos, hall, onUp, showToast }: BookingFormProps) {
  const s = useKitStyles(makeStyles);
  const startLane = useLatestRequest();
  const timers = useScreenTimers();
  const notice = useRef<NoticeDialogHandle>(null);
  // Held by this form alone, for as long as it exists; never renewed.
  const token = useRef<unknown>('');

  const [dateArray, setDateArray] = useState<LabelOption[]>([]);
  const timeArray = useMemo(() => timeSlotOptions(infos), [infos]);
  const [dateSelect, setDateSelect] = useState(firstDate);
  const [timeSelect, setTimeSelect] = useState(FIRST_SLOT);
  const [picker, setPicker] = useState<PickerList>('date');
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    startLane.run(
      async steps => {
        if (kind.loginDelayMs > 0) {
          await steps.pause(kind.loginDelayMs);
        }
        token.current = tokenOf(await steps.wait(queue(loginMap(hall))));
        // Without work days the form keeps tomorrow and offers no day; it says nothing.
        return steps.wait(queue(workDayMap(token.current)).then(workDaysOf, () => undefined));
      },
      {
        overlay: { text: '加载中...', timeout: START_OVERLAY_MS },
        onSuccess: days => {
          const options = workDayOptions(days ?? []);
          setDateArray(options);
          if (options.length > 0) {
            setDateSelect(dateOfLabel(options[0].label));
          }
        },
        onFailure: text => showToast(loginFailureText(text)),
      },
    );
  }, [startLane, kind, hall, showToast]);

  const book = () => {
    // What the rows show at the tap, with the token of the moment.
    const date = dateSelect;
    const time = startOfSlot(timeSelect);
    const held = token.current;
    // A lane of its own per booking: the time step's overlay lifts after 5000 ms, so a booking
    // may be sent while an earlier one is still on its way, and each answer is told.
    createRequestLane(timers).run(
      async steps => {
        const [name, card, phoneNo] = await steps.wait(
          Promise.all([
            IdentityStore.getString(realname, ''),
            IdentityStore.getString(idCard, ''),
            IdentityStore.getString(phone, ''),
          ]),
        );
        const person = { realname: name, idCard: card, phone: phoneNo };
        return steps.wait(queue(addRecordMap(infos, date, time, held, person)));
      },
      {
        overlay: { text: '加载中...', timeout: kind.bookingOverlayMs },
        onSuccess: answer => {
          const msg = msgOf(answer);
          if (msg === undefined) {
            showToast('预约失败');
            return;
          }
          notice.current?.show('提示', bookingNotice(msg), '确定');
        },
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
        setDateSelect(dateOfLabel(chosen.label));
      } else {
        setTimeSelect(slotOfLabel(chosen.label));
      }
    },
    [options, picker, showToast],
  );

  const half = (ScreenMetrics.width - 48) / 2;
  return (
    <View style={s.form} testID="booking-form">
      <View style={s.rows}>
        <SelectRow name="预约日期" value={dateSelect} onPress={() => openPicker('date')} />
        <View style={s.rowLine} />
        <SelectRow name="预约时段" value={timeSelect} onPress={() => openPicker('time')} />
      </View>
      <View style={s.spacer} />
      <View style={s.buttons}>
        <BlueButton text="上一步" width={half} onPress={onUp} style={{ width: half }} />
        <BlueButton text="立即预约" width={half} onPress={book} style={{ width: half }} />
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
      <NoticeDialog ref={notice} />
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
    form: { flex: 1, backgroundColor: kit.color.pageBackground },
    rows: { marginTop: 10, backgroundColor: kit.color.background },
    row: {
      minHeight: kit.box(50, 15),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
    },
    rowLine: {
      height: ScreenMetrics.onePixel,
      marginLeft: 16,
      backgroundColor: kit.color.border,
    },
    rowName: { fontSize: kit.font(15), color: kit.color.mainText },
    rowValue: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
    value: { fontSize: kit.font(14), color: kit.color.textGrayColor, flexShrink: 1 },
    arrow: { width: kit.icon(16), height: kit.icon(16), marginLeft: 4 },
    spacer: { flex: 1 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingBottom: 16,
    },
  });
}
