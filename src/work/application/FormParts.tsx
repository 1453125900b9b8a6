import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type MutableRefObject,
} from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { Button } from '../components/Button';
import {
  TYPE,
  SPACE,
  FONT_SCALE_CAP,
  KitText,
  READER_HIDDEN,
  Touch,
  fieldStateProps,
  fieldTarget,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { moveFocus } from '../platform/focus';
import {
  applicantTypeOptions,
  type ApplicantType,
  type ApplicantTypeOption,
  type FormInfo,
} from './wizard';
import ic_work_right from '../image/ic_work_right.png';
import { FieldEditing } from './fieldEditing';

/** What the wizard gives every applicant form. */
export interface ApplicantFormProps<R> {
  formInfo: FormInfo;
  toast: (text: string) => void;
  /** Another applicant type was chosen: the wizard shows that type's form instead. */
  onChangeFormInfo: (type: ApplicantType) => void;
  /** The form is complete. */
  next: (record: R) => void;
  /** "上一步": the step before shows again; what the form holds stays with the wizard. */
  back?: () => void;
  /** What the form starts with in place of a fresh record (a draft restored). */
  entries?: R;
  /** What the form holds: when it starts and at every change. */
  onEntries?: (record: R) => void;
}

const ROW_HEIGHT = 50;
const TEXT = TYPE.body;
const PLACEHOLDER = '请输入';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    scroll: { flex: 1 },
    panel: { backgroundColor: kit.color.background },
    // The bottom line lies inside the row: the field's whole target fits above it.
    row: {
      minHeight: Math.max(kit.box(ROW_HEIGHT, TEXT), kit.target + 1),
      paddingHorizontal: SPACE.l,
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: kit.color.border,
    },
    label: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '60%' },
    required: { fontSize: kit.font(TEXT), color: kit.color.highlight, marginRight: SPACE.xxs },
    labelText: { fontSize: kit.font(TEXT), lineHeight: kit.line(TEXT), color: kit.color.mainText },
    input: {
      flex: 1,
      marginLeft: SPACE.m,
      ...fieldTarget(kit, Math.ceil(kit.font(TEXT) * 1.2)),
      textAlign: 'right',
      fontSize: kit.font(TEXT),
      color: kit.color.mainText,
    },
    value: {
      flex: 1,
      marginLeft: SPACE.m,
      textAlign: 'right',
      fontSize: kit.font(TEXT),
      lineHeight: kit.line(TEXT),
      color: kit.color.mainText,
    },
    arrow: { width: kit.icon(16), height: kit.icon(16), marginLeft: 6 },
    areaRow: {
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.m,
      borderBottomWidth: 1,
      borderBottomColor: kit.color.border,
    },
    area: {
      height: kit.box(60, TEXT),
      marginTop: SPACE.xs,
      padding: 0,
      textAlignVertical: 'top',
      fontSize: kit.font(TEXT),
      color: kit.color.mainText,
    },
    buttonPlace: { marginHorizontal: SPACE.l, marginVertical: SPACE.xxl },
    buttonPair: {
      flexDirection: 'row',
      marginHorizontal: SPACE.l,
      marginVertical: SPACE.xxl,
      gap: SPACE.m,
    },
    pairPlace: { flex: 1 },
  });
}

/**
 * The scroll view of a step with inputs: on iOS it keeps the focused input above the keyboard,
 * and a tap on a button while the keyboard is up reaches the button.
 */
export function KeyboardScroll({
  children,
  testID,
  scrollRef,
}: {
  children: ReactNode;
  testID?: string;
  scrollRef?: Ref<ScrollView>;
}) {
  const styles = useKitStyles(makeStyles);
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      testID={testID}
      automaticallyAdjustKeyboardInsets
      keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

export function Panel({ children }: { children: ReactNode }) {
  const styles = useKitStyles(makeStyles);
  return <View style={styles.panel}>{children}</View>;
}

// The fields of the form on screen (one step shows at a time), by label: a refusal marks the
// field it names and takes the focus there.
interface FieldEntry {
  refuse(): void;
  accept(): void;
}
const fields = new Map<string, FieldEntry>();

/** Refusals whose message does not begin with their field's label. */
const REFUSAL_FIELDS: Readonly<Record<string, string>> = {
  身份证输入不合法: '申请人证件号码',
  手机号码格式不对: '联系电话',
  邮箱格式不对: '申请人邮箱',
  电话格式不对: '法人联系电话',
};

/** The label, among these, of the field a check's message refuses: the longest it begins with. */
export function refusedField(message: string, labels: Iterable<string>): string | undefined {
  const named = REFUSAL_FIELDS[message];
  let found: string | undefined;
  for (const label of labels) {
    if (label === named) {
      return label;
    }
    if (message.startsWith(label) && label.length > (found?.length ?? 0)) {
      found = label;
    }
  }
  return found;
}

/**
 * A field's part in refusals: marked invalid (and focused) when a refusal names its label, and
 * no longer once it is changed or the form is checked again.
 */
function useRefusal(label: string, focus: () => void) {
  const [invalid, setInvalid] = useState(false);
  const focusRef = useRef(focus);
  focusRef.current = focus;
  useEffect(() => {
    const entry: FieldEntry = {
      refuse: () => {
        setInvalid(true);
        focusRef.current();
      },
      accept: () => setInvalid(false),
    };
    fields.set(label, entry);
    return () => {
      if (fields.get(label) === entry) {
        fields.delete(label);
      }
    };
  }, [label]);
  return { invalid, accept: useCallback(() => setInvalid(false), []) };
}

/**
 * Hands the record on when its checks pass. Otherwise the first failing check's message is
 * toasted, and the field it names is marked invalid and takes the focus.
 */
export function handOver<R>(
  record: R,
  check: (record: R) => string | undefined,
  toast: (text: string) => void,
  next: (record: R) => void,
): void {
  fields.forEach(field => field.accept());
  const message = check(record);
  if (message) {
    toast(message);
    const label = refusedField(message, fields.keys());
    if (label !== undefined) {
      fields.get(label)?.refuse();
    }
  } else {
    next(record);
  }
}

/** Gives the field's own ref and the one its form passed the same element. */
function useBothRefs<T>(given: Ref<T> | undefined) {
  const own = useRef<T | null>(null);
  const set = useCallback(
    (node: T | null) => {
      own.current = node;
      if (typeof given === 'function') {
        given(node);
      } else if (given) {
        (given as MutableRefObject<T | null>).current = node;
      }
    },
    [given],
  );
  return { own, set };
}

/**
 * What a text field of a form needs beyond its own props: its element, a change that clears a
 * refusal, and the states readers hear (every field of these forms is required).
 */
function useTextField(
  label: string,
  inputRef: Ref<TextInput> | undefined,
  onChangeText: (text: string) => void,
) {
  const refs = useBothRefs<TextInput>(inputRef);
  const { invalid, accept } = useRefusal(label, () => refs.own.current?.focus());
  return {
    ref: refs.set,
    onChangeText: (text: string) => {
      accept();
      onChangeText(text);
    },
    onBlur: FieldEditing.ended,
    ...fieldStateProps({ required: true, invalid }),
  };
}

/** The red required mark and the row's label. */
export function RequiredLabel({ label }: { label: string }) {
  const styles = useKitStyles(makeStyles);
  return (
    <View style={styles.label}>
      {/* Readers hear that a field is required from the field itself. */}
      <KitText style={styles.required} {...READER_HIDDEN}>
        *
      </KitText>
      <KitText style={styles.labelText}>{label}</KitText>
    </View>
  );
}

export interface InputRowProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInput>;
  /** The input the return key moves to; without one the key only ends the editing. */
  onNext?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Off for addresses: a capital or a correction would fail a case-sensitive check. */
  autoCapitalize?: 'none' | 'sentences';
  autoCorrect?: boolean;
}

export function InputRow({
  label,
  value,
  onChangeText,
  inputRef,
  onNext,
  returnKeyType = onNext ? 'next' : 'done',
  keyboardType,
  maxLength,
  autoCapitalize,
  autoCorrect,
}: InputRowProps) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  const field = useTextField(label, inputRef, onChangeText);
  return (
    <View style={styles.row}>
      <RequiredLabel label={label} />
      <TextInput
        {...field}
        style={styles.input}
        value={value}
        placeholder={PLACEHOLDER}
        placeholderTextColor={kit.color.placeholder}
        accessibilityLabel={label}
        returnKeyType={returnKeyType}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        maxFontSizeMultiplier={FONT_SCALE_CAP}
      />
    </View>
  );
}

/** The label on a row of its own, under it a text of several lines. */
export function TextAreaRow({
  label,
  value,
  onChangeText,
  inputRef,
  maxLength,
}: Omit<InputRowProps, 'onNext' | 'returnKeyType' | 'keyboardType'>) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  const field = useTextField(label, inputRef, onChangeText);
  return (
    <View style={styles.areaRow}>
      <RequiredLabel label={label} />
      <TextInput
        {...field}
        style={styles.area}
        value={value}
        placeholder={PLACEHOLDER}
        placeholderTextColor={kit.color.placeholder}
        accessibilityLabel={label}
        multiline
        maxLength={maxLength}
        maxFontSizeMultiplier={FONT_SCALE_CAP}
      />
    </View>
  );
}

/** A row that shows a choice and opens its picker. */
export function PickerRow({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  const row = useRef<View>(null);
  const { invalid, accept } = useRefusal(label, () => moveFocus(row));
  return (
    <Touch
      ref={row}
      drawn={{ width: ScreenMetrics.width, height: kit.box(ROW_HEIGHT, TEXT) }}
      onPress={() => {
        accept();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={`${label}：${value}`}
      {...fieldStateProps({ invalid })}>
      <View style={styles.row}>
        <RequiredLabel label={label} />
        <KitText style={styles.value}>{value}</KitText>
        <Image source={ic_work_right} style={styles.arrow} {...READER_HIDDEN} />
      </View>
    </Touch>
  );
}

/** A step's bottom action; with `back`, "上一步" beside it, to the step before. */
export function StepButton({
  text,
  onPress,
  back,
}: {
  text: string;
  onPress: () => void;
  back?: () => void;
}) {
  const styles = useKitStyles(makeStyles);
  if (back) {
    const width = (ScreenMetrics.width - 32 - SPACE.m) / 2;
    return (
      <View style={styles.buttonPair}>
        <Button
          text="上一步"
          kind="secondary"
          width={width}
          onPress={back}
          style={styles.pairPlace}
        />
        <Button text={text} width={width} onPress={onPress} style={styles.pairPlace} />
      </View>
    );
  }
  return (
    <Button
      text={text}
      width={ScreenMetrics.width - 32}
      onPress={onPress}
      style={styles.buttonPlace}
    />
  );
}

/**
 * The applicant type row's state. The list is made once, from the form info known when the form
 * is created; confirming another type than the form's own hands it to the wizard.
 */
export function useApplicantTypeChoice(
  own: ApplicantType,
  formInfo: FormInfo,
  onChangeFormInfo: (type: ApplicantType) => void,
) {
  const [options] = useState<ApplicantTypeOption[]>(() => applicantTypeOptions(formInfo));
  const [label, setLabel] = useState(['个人', '项目', '企业'][own - 1]);
  const choose = (index: number) => {
    const option = options[index];
    if (!option) {
      return;
    }
    setLabel(option.label);
    if (option.sptype !== own) {
      onChangeFormInfo(option.sptype);
    }
  };
  return { options, label, choose };
}
