/*
 * Draws one appointment as a card with its business, department, hall and time, and a button that
 * hands the record and its index back to the list. The time text is built by two plain functions,
 * one with the label and one without, so the same wording can be used outside the cell.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SmallButton } from '../components/Button';
import { TYPE, SPACE, KitText, useKit, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { shown } from './queueAnswers';
import { appointmentDay, hallOfAppointment, type AppointmentRecord } from './queueRequests';

/**
 * Height of the strip under each card, drawn as padding in the page's background colour.
 */
const BAND = 10;

interface AppointmentCellProps {
  record: AppointmentRecord;
  index: number;
  /**
   * Gets back the very record and index the cell was given; the cell itself cancels nothing.
   */
  onCancel: (record: AppointmentRecord, index: number) => void;
}

/** The day, start and end of an appointment's slot. */
export function appointmentTime(record: AppointmentRecord): string {
  // A slot from 08:00 to 08:30 ends the text with "08:00-08:30", after the day and one space.
  return `${appointmentDay(record)} ${shown(record, 'YYSTime')}-${shown(record, 'YYETime')}`;
}

/** The time line of a cell: "预约时间:" and the day, start and end of the slot. */
export function timeLine(record: AppointmentRecord): string {
  return `预约时间:${appointmentTime(record)}`;
}

/**
 * Memoised on its props: a new onCancel function on each render of the list would make the cells
 * draw again, so the list has to pass a stable one.
 */
export const AppointmentCell = memo(function AppointmentCellView({
  record,
  index,
  onCancel,
}: AppointmentCellProps) {
  // Needed beside the styles because wrapTitles decides whether the time line may wrap or is cut
  // to one line.
  const kit = useKit();
  const s = useKitStyles(makeStyles);
  const name = shown(record, 'BizName');
  // Used twice: as the visible line and in the button's label, which tells apart the cancel
  // buttons of several cells.
  const time = timeLine(record);
  // May be undefined, and then the hall's line is left out.
  const hall = hallOfAppointment(record);
  return (
    <View style={s.gap} testID="appointment-cell">
      <View style={s.cell}>
        <KitText style={s.name}>{name}</KitText>
        <KitText style={s.detail}>{`预约部门:${shown(record, 'DeptName')}`}</KitText>
        {hall !== undefined ? <KitText style={s.detail}>{`预约大厅:${hall}`}</KitText> : null}
        <KitText style={s.detail} numberOfLines={kit.wrapTitles ? undefined : 1}>
          {time}
        </KitText>
        <View style={s.buttons}>
          <SmallButton
            text="取消预约"
            label={`取消预约 ${name} ${time}`}
            onPress={() => onCancel(record, index)}
          />
        </View>
      </View>
    </View>
  );
});

/** A white line holding a light line inset by 16 on both sides. */
export function AppointmentSeparator() {
  const s = useKitStyles(makeStyles);
  return (
    <View style={s.separator}>
      <View style={s.separatorLine} />
    </View>
  );
}

function makeStyles(kit: Kit) {
  // The ratio scales the font sizes and line heights; paddings and margins stay as they are.
  const { ratio } = ScreenMetrics;
  return StyleSheet.create({
    gap: { paddingBottom: BAND, backgroundColor: kit.color.pageBackground },
    cell: { backgroundColor: kit.color.background, padding: SPACE.l },
    name: {
      fontSize: kit.font(TYPE.title * ratio),
      lineHeight: kit.line(TYPE.title * ratio),
      color: kit.color.mainText,
    },
    detail: {
      marginTop: SPACE.xs,
      fontSize: kit.font(TYPE.body * ratio),
      lineHeight: kit.line(TYPE.body * ratio),
      color: kit.color.textGrayColor,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACE.xs },
    separator: { height: 1, backgroundColor: kit.color.background },
    separatorLine: { flex: 1, marginHorizontal: SPACE.l, backgroundColor: kit.color.cellLine },
  });
}
