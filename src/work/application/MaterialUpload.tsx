/*
 * Lets the citizen attach pictures to each required material and passes the whole list on to the
 * wizard. All attachments live in one flat list, and each cell shows the entries whose code
 * matches its material. Pressing a cell's upload button remembers its code and opens the source
 * sheet; the picker's answer arrives later and is added under that code. The list is therefore
 * kept twice, as state for rendering and in a ref for late answers, and both are set together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  TYPE,
  RADIUS,
  SPACE,
  KitText,
  READER_HIDDEN,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { Section } from '../components/Section';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { useScreenTimers } from '../navigation/useScreen';
import { pickPicture, type PictureSource } from '../platform/imagePicker';
import {
  addWithinLimit,
  attachmentOf,
  notAddedText,
  removeAttachment,
  type Attachment,
} from './attachments';
import { StepButton } from './FormParts';
import { PictureSourceSheet } from './PictureSourceSheet';
import type { Material } from './wizard';

export interface MaterialUploadProps {
  /**
   * Undefined is taken as no materials: the step then shows the rules and the button without
   * cells.
   */
  material: readonly Material[] | undefined;
  /**
   * Receives the complete list when the step is left, just before next is called.
   */
  sumbitMaterial: (attachments: Attachment[]) => void;
  next: () => void;
  /** The pictures the step starts with (a draft restored). */
  initial?: readonly Attachment[];
  /** The list at every change. */
  onChange?: (attachments: Attachment[]) => void;
  /** "上一步": the applicant step shows again; the list stays with the wizard. */
  back?: () => void;
}

/**
 * The smallest diameter. The badge grows with its text: a caption size of 12 gives 18, while 14
 * gives 21.
 */
const BADGE = 18;
/** Long enough to read a file's name and the reason it was not added. */
const NOT_ADDED_MS = 3500;
/**
 * Used both for the drawn button and for the size told to Touch, so the two stay in step.
 */
const SMALL_BUTTON = { width: 72, height: 28 };

function makeStyles(kit: Kit) {
  // The badge follows its number's size (it is no control).
  const badge = Math.max(BADGE, Math.ceil(kit.font(TYPE.caption) * 1.5));
  // The common text style; the entries that spread it place their own colour after it so that
  // theirs wins.
  const text = {
    fontSize: kit.font(TYPE.body),
    lineHeight: kit.line(TYPE.body),
    color: kit.color.mainText,
  };
  return StyleSheet.create({
    scroll: { flex: 1 },
    rules: { ...text, padding: SPACE.l, color: kit.color.textGrayColor },
    red: { color: kit.color.highlight },
    cell: {
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      marginBottom: SPACE.s,
    },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 14 },
    title: { flex: 1 },
    titleText: text,
    badge: {
      position: 'absolute',
      left: 0,
      top: 1,
      width: badge,
      height: badge,
      borderRadius: badge / 2,
      backgroundColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: kit.font(TYPE.caption), color: kit.color.background },
    sample: { ...text, paddingBottom: SPACE.m, color: kit.color.textGrayColor },
    sampleName: { color: kit.color.accent },
    attachment: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.m },
    attachmentLabel: { ...text, color: kit.color.textGrayColor, marginRight: SPACE.m },
    fileName: { ...text, flex: 1 },
    smallPlace: { marginLeft: SPACE.m },
    smallButton: {
      minWidth: SMALL_BUTTON.width,
      height: kit.box(SMALL_BUTTON.height, TYPE.small),
      paddingHorizontal: SPACE.xs,
      borderWidth: 1,
      borderRadius: RADIUS.control,
      borderColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    smallButtonText: { fontSize: kit.font(TYPE.small), color: kit.color.accent },
  });
}

/** The materials step: pictures per material from the camera or the library. */
export function MaterialUpload({
  material,
  sumbitMaterial,
  next,
  initial,
  onChange,
  back,
}: MaterialUploadProps) {
  const styles = useKitStyles(makeStyles);
  // Taken once, at the first render, so a material prop that changes later does not alter the
  // cells while the step is shown.
  const [materials] = useState(() => material ?? []);
  // Copies the restored pictures into a new array, leaving the caller's list untouched.
  const [attachments, setShown] = useState<Attachment[]>(() => [...(initial ?? [])]);
  // Also runs after the first render, so the starting list is reported too. It runs again when
  // onChange itself changes, so a caller that re-renders on each report should pass a stable
  // function.
  useEffect(() => onChange?.(attachments), [attachments, onChange]);
  // The list as last set, for a picker answer that comes after renders it did not see.
  const latest = useRef<Attachment[]>(attachments);
  // Every change of the list has to go through here. Setting only the state would leave the ref
  // behind, and the next picker answer would build on an outdated list and drop the change.
  const setAttachments = (list: Attachment[]) => {
    latest.current = list;
    setShown(list);
  };
  // The material whose "本地上传" opened the sheet.
  const [pickingFor, setPickingFor] = useState<string | undefined>(undefined);
  // Asked below whether the screen is still there when the picker answers.
  const timers = useScreenTimers();

  const closeSheet = useCallback(() => setPickingFor(undefined), []);
  const pick = (source: PictureSource) => {
    // Held in a constant because the answer comes after the sheet has closed and pickingFor has
    // been cleared.
    const code = pickingFor;
    setPickingFor(undefined);
    // Without an open sheet there is no material to file a picture under, so the picker is not
    // started.
    if (code === undefined) {
      return;
    }
    // The result is a picture, a refusal with its reason, or something else that is ignored. A
    // refusal shows its toast and then leaves at the second check, so only a picture reaches the
    // adding.
    pickPicture(source, result => {
      // A cancellation or an error changes nothing; nor does an answer after the step has gone.
      if (result.kind === 'refused' && timers.alive()) {
        Toast.show(notAddedText(result.fileName, result.reason), NOT_ADDED_MS);
      }
      if (result.kind !== 'picture' || !timers.alive()) {
        return;
      }
      // Starts from the ref and not from attachments, which is fixed at the render that opened the
      // picker. If a.jpg was removed meanwhile, the rendered list would bring it back. The time
      // given here later becomes part of the row's key.
      const added = addWithinLimit(latest.current, attachmentOf(code, result, Date.now()));
      // The result holds either a refusal text or the new list. On a refusal the present list
      // stays unchanged.
      if ('refusal' in added) {
        Toast.show(added.refusal);
      } else {
        setAttachments(added.list);
      }
    });
  };

  return (
    <>
      <ScrollView style={styles.scroll} testID="material-upload">
        <Section heading="材料规格须知">
          <KitText style={styles.rules}>
            文件大小请控制在<KitText style={styles.red}>10M</KitText>以内，且只能上传
            <KitText style={styles.red}>JPG、PNG、DOC、DOCX、XLS、XLSX、PDF</KitText>格式数据。
          </KitText>
        </Section>
        {materials.map((m, i) => (
          <MaterialCell
            key={`${i}:${m.CODE}`}
            number={i + 1}
            material={m}
            attachments={attachments.filter(a => a.code === m.CODE)}
            onUpload={() => setPickingFor(m.CODE)}
            onRemove={gone => setAttachments(removeAttachment(latest.current, gone))}
          />
        ))}
        <StepButton
          text="下一步"
          onPress={() => {
            // The list is handed over before the step changes, so the wizard already has it when
            // next runs.
            sumbitMaterial(attachments);
            next();
          }}
          back={back}
        />
      </ScrollView>
      <PictureSourceSheet visible={pickingFor !== undefined} onPick={pick} onClose={closeSheet} />
    </>
  );
}

/**
 * One material with its number, its optional sample name and its attached files. It keeps no state
 * of its own: both buttons report to the step, which owns the list.
 */
function MaterialCell({
  number,
  material,
  attachments,
  onUpload,
  onRemove,
}: {
  /**
   * Counts from 1 and is also read out with the name, since the drawn badge is hidden from screen
   * readers.
   */
  number: number;
  material: Material;
  /**
   * Already filtered by the material's code, so two materials with the same code would show the
   * same files.
   */
  attachments: Attachment[];
  onUpload: () => void;
  /**
   * Gets the very entry shown in the row, and the step removes it from the latest list.
   */
  onRemove: (attachment: Attachment) => void;
}) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  // The height is scaled as in the smallButton style, so the size reported to Touch follows larger
  // text just as the drawn button does.
  const small = { width: SMALL_BUTTON.width, height: kit.box(SMALL_BUTTON.height, TYPE.small) };
  return (
    <View style={styles.cell} testID="material-cell">
      <View style={styles.titleRow}>
        <View style={styles.title}>
          {/* Six blanks make room for the number's badge. */}
          <KitText
            style={styles.titleText}
            accessibilityRole="header"
            accessibilityLabel={`${number}、${material.NAME}`}>
            {`      ${material.NAME}`}
          </KitText>
          <View style={styles.badge} {...READER_HIDDEN}>
            <KitText style={styles.badgeText}>{number}</KitText>
          </View>
        </View>
        <Touch
          drawn={small}
          hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
          style={styles.smallPlace}
          onPress={onUpload}
          accessibilityRole="button"
          accessibilityLabel={`本地上传 ${material.NAME}`}>
          <View style={styles.smallButton}>
            <KitText style={styles.smallButtonText}>本地上传</KitText>
          </View>
        </Touch>
      </View>
      {material.SAMPLE_NAME !== '' && (
        <KitText style={styles.sample}>
          材料样例：<KitText style={styles.sampleName}>{material.SAMPLE_NAME}</KitText>
        </KitText>
      )}
      {attachments.map(a => (
        <View key={`${a.time}:${a.fileName}`}>
          <SeparatorLine />
          <View style={styles.attachment}>
            <KitText style={styles.attachmentLabel}>附件</KitText>
            <KitText style={styles.fileName} testID="attachment-name">
              {a.fileName}
            </KitText>
            <Touch
              drawn={small}
              style={styles.smallPlace}
              onPress={() => onRemove(a)}
              accessibilityRole="button"
              accessibilityLabel={`删除 ${a.fileName}`}>
              <View style={styles.smallButton}>
                <KitText style={styles.smallButtonText}>删除</KitText>
              </View>
            </Touch>
          </View>
        </View>
      ))}
    </View>
  );
}
