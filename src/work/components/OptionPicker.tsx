import { useCallback, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TYPE, KitText, READER_HIDDEN, Touch, useKit, useKitStyles, type Kit } from './Kit';
import { isIOS } from './PlatformFlags';
import { WheelColumn } from './WheelColumn';

/** An element of every list the picker shows; callers add fields of their own. */
export interface OptionItem {
  label: string;
  children?: readonly OptionItem[];
}

export interface OptionPickerProps<T extends object = OptionItem> {
  options: readonly T[];
  /** The field of an option that holds its label. */
  name?: string;
  title?: string;
  defaultIndex?: number;
  onClose: () => void;
  onOk: (index: number) => void;
  /** Takes the "确认" button, which the host focuses on opening. */
  confirmRef?: RefObject<View | null>;
}

const WHEEL_HEIGHT = 200;
const IOS_BODY_HEIGHT = 210;
const HIT_SLOP = { top: 8, bottom: 8, left: 15, right: 15 };

const BAR_TEXT = TYPE.title;

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    sheet: { flex: 1 },
    outside: { flex: 1 },
    // At least the target high: the wheel right below would cover the buttons' targets.
    bar: {
      height: Math.max(kit.box(42, BAR_TEXT), kit.target),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 15,
      backgroundColor: kit.color.background,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: kit.color.border,
    },
    cancel: { fontSize: kit.font(BAR_TEXT), color: kit.color.textGrayColor },
    title: {
      flex: 1,
      marginHorizontal: 15,
      textAlign: 'center',
      fontSize: kit.font(BAR_TEXT),
      color: kit.color.mainText,
    },
    confirm: { fontSize: kit.font(BAR_TEXT), color: kit.color.accent },
    body: { height: WHEEL_HEIGHT, backgroundColor: kit.color.background },
    iosBody: { height: IOS_BODY_HEIGHT, justifyContent: 'center' },
    columns: { flexDirection: 'row' },
    column: { flex: 1 },
  });
}

function childrenOf(option: unknown): readonly unknown[] {
  const children = (option as { children?: unknown } | undefined)?.children;
  return Array.isArray(children) ? children : [];
}

/** Each column after the first lists the children of the entry chosen in the column before. */
export function columnsFor(options: readonly unknown[], path: readonly number[]): unknown[][] {
  const columns: unknown[][] = [];
  let list: readonly unknown[] = options;
  for (let level = 0; list.length > 0; level++) {
    columns.push([...list]);
    list = childrenOf(list[path[level] ?? 0]);
  }
  return columns;
}

// A column is created anew whenever a choice before it changes, so it opens at its first row.
function columnKey(path: readonly number[], level: number): string {
  return Array.from({ length: level }, (_, i) => path[i] ?? 0).join('/');
}

interface ColumnsProps {
  options: readonly unknown[];
  name?: string;
  onFirstColumnChange: (index: number) => void;
  /** What the first column chooses, for screen readers. */
  label?: string;
}

/** Side-by-side wheels for nested options; choosing in one column resets the later ones. */
export function OptionColumns({ options, name, onFirstColumnChange, label }: ColumnsProps) {
  const styles = useKitStyles(makeStyles);
  const [path, setPath] = useState<number[]>([]);
  const columns = columnsFor(options, path);
  return (
    <View style={styles.columns}>
      {columns.map((data, level) => (
        <View key={`${level}:${columnKey(path, level)}`} style={styles.column}>
          <WheelColumn
            testID={`option-column-${level}`}
            data={data}
            name={name}
            height={WHEEL_HEIGHT}
            label={level === 0 ? label : undefined}
            onRowChange={row => {
              // Resting again on the chosen entry is no new choice: the later columns stay as
              // they are, and so must their choices. A new choice keeps the earlier columns'
              // (0 until moved) and starts the later ones again.
              setPath(p =>
                (p[level] ?? 0) === row
                  ? p
                  : [...Array.from({ length: level }, (_, i) => p[i] ?? 0), row],
              );
              if (level === 0) {
                onFirstColumnChange(row);
              }
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** The bottom sheet: a bar with cancel, title and confirm over the option column(s). */
export function OptionPicker<T extends object = OptionItem>({
  options,
  name = 'label',
  title,
  defaultIndex = 0,
  onClose,
  onOk,
  confirmRef,
}: OptionPickerProps<T>) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const [selectedIndex, setSelectedIndex] = useState(defaultIndex);
  const confirm = useCallback(() => onOk(selectedIndex), [onOk, selectedIndex]);
  // Two characters on one line: the drawn size the touch area grows from.
  const button = { width: 2 * kit.font(BAR_TEXT), height: Math.round(1.4 * kit.font(BAR_TEXT)) };

  return (
    <View style={styles.sheet}>
      {/* A pointer tap above the sheet closes it; readers and keys use "取消". */}
      <Pressable
        style={styles.outside}
        onPress={onClose}
        focusable={false}
        tabIndex={-1}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="option-picker-outside"
      />
      <View style={styles.bar}>
        <Touch
          drawn={button}
          onPress={onClose}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel="取消">
          <KitText style={styles.cancel}>取消</KitText>
        </Touch>
        {/* Drawing only: the window and the wheel are named by it already. */}
        <KitText style={styles.title} numberOfLines={1} {...READER_HIDDEN}>
          {title}
        </KitText>
        <Touch
          ref={confirmRef}
          drawn={button}
          onPress={confirm}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel="确认">
          <KitText style={styles.confirm}>确认</KitText>
        </Touch>
      </View>
      {isIOS ? (
        <View style={[styles.body, styles.iosBody]}>
          <OptionColumns
            options={options}
            name={name}
            onFirstColumnChange={setSelectedIndex}
            label={title}
          />
        </View>
      ) : (
        <View style={styles.body}>
          <WheelColumn
            testID="option-column-0"
            data={options}
            name={name}
            height={WHEEL_HEIGHT}
            onRowChange={setSelectedIndex}
            label={title}
          />
        </View>
      )}
    </View>
  );
}
