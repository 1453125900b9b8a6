/*
 * Lists the applicant's values, the pictures per material and the delivery for a last look, each
 * part under its step's title with a button to change it. The component keeps no state:
 * applicantLines, materialLines and deliveryLines turn the props into lines at each render, so a
 * change in the wizard shows as soon as new props arrive. The applicant and materials buttons pass
 * their step number to onChange, while the delivery button has a callback of its own, because its
 * entries are on the same screen.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CopyButton } from '../components/CopyButton';
import {
  TYPE,
  RADIUS,
  SPACE,
  KitText,
  READER_HIDDEN,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { SeparatorLine } from '../components/SeparatorLine';
import type { ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import {
  applicantLines,
  deliveryLines,
  materialLines,
  pictureUri,
  type SummaryLine,
} from './summary';
import { STEP_LABELS, type Material, type StepPosition } from './wizard';

export interface ApplicationSummaryProps {
  /** The applicant record handed on. */
  applicant: ApplicantRecord | undefined;
  /**
   * Paired with the attachments by materialLines. A material without pictures is listed as well,
   * in the style for missing ones.
   */
  materials: readonly Material[];
  attachments: readonly Attachment[];
  /** The delivery step's record as it stands. */
  delivery: DeliveryRecord;
  /** A part's "修改": the applicant or the materials step shows again. */
  onChange: (step: StepPosition) => void;
  /** The delivery part's "修改": the delivery step's own entries, above. */
  onChangeDelivery: () => void;
}

/**
 * Width and height of a picture preview. It stays fixed, while the text sizes go through kit.font.
 */
const PREVIEW = 40;
const TEXT = TYPE.body;

/**
 * The label column is six text sizes plus SPACE.xs wide, which holds six full-width characters: a
 * font size of 16 would give 96 plus the gap. It grows with the kit's font, so the values stay
 * lined up at larger text.
 */
function makeStyles(kit: Kit) {
  // The base of the text styles below. It is spread first, so that a style can replace its colour.
  const text = { fontSize: kit.font(TEXT), lineHeight: kit.line(TEXT), color: kit.color.mainText };
  return StyleSheet.create({
    summary: { backgroundColor: kit.color.background, marginTop: SPACE.s },
    heading: {
      padding: SPACE.l,
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    part: { paddingHorizontal: SPACE.l, paddingVertical: SPACE.m },
    // As high as "修改"'s target, so the lines below stay clear of it.
    partHead: { flexDirection: 'row', alignItems: 'center', minHeight: kit.target },
    partTitle: { ...text, flex: 1, fontWeight: 'bold' },
    // A label and its value; a long value (the address) wraps under itself, never cut.
    line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: SPACE.xxs },
    label: { ...text, color: kit.color.textGrayColor, width: kit.font(TEXT) * 6 + SPACE.xs },
    value: { ...text, flex: 1 },
    materialTitle: { ...text, flex: 1 },
    missing: { ...text, color: kit.color.highlight },
    previews: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs, paddingTop: SPACE.xs },
    preview: {
      width: PREVIEW,
      height: PREVIEW,
      borderRadius: RADIUS.badge,
      backgroundColor: kit.color.pageBackground,
    },
    material: { paddingVertical: SPACE.xxs },
  });
}

/**
 * The application as "确认提交" will send it: the applicant, the pictures per material and the
 * delivery, each part with "修改". Drawn from what the wizard holds.
 */
export function ApplicationSummary({
  applicant,
  materials,
  attachments,
  delivery,
  onChange,
  onChangeDelivery,
}: ApplicationSummaryProps) {
  const styles = useKitStyles(makeStyles);
  // Without an applicant record that part is left out, while materials and delivery are drawn in
  // any case. Materials are keyed by title, so titles must differ. Pictures are keyed by time and
  // file name, which keeps two files of the same name apart as long as their times differ.
  return (
    <View style={styles.summary} testID="application-summary">
      <KitText style={styles.heading} accessibilityRole="header">
        核对申报信息
      </KitText>
      <SeparatorLine />
      {applicant && (
        <Part step={1} onChange={() => onChange(1)}>
          <Lines lines={applicantLines(applicant)} />
        </Part>
      )}
      <Part step={2} onChange={() => onChange(2)}>
        {materialLines(materials, attachments).map(m => (
          <View key={m.title} style={styles.material} testID="summary-material">
            <View style={styles.line}>
              <KitText style={styles.materialTitle}>{m.title}</KitText>
              <KitText style={m.missing ? styles.missing : styles.value}>{m.count}</KitText>
            </View>
            {m.pictures.length > 0 && (
              // The count says it for readers.
              <View style={styles.previews} {...READER_HIDDEN}>
                {m.pictures.map(a => (
                  <Image
                    key={`${a.time}:${a.fileName}`}
                    source={{ uri: pictureUri(a) }}
                    style={styles.preview}
                    resizeMode="cover"
                    testID="summary-preview"
                  />
                ))}
              </View>
            )}
          </View>
        ))}
      </Part>
      <Part step={3} onChange={onChangeDelivery}>
        <Lines lines={deliveryLines(delivery)} />
      </Part>
    </View>
  );
}

/**
 * The frame of one part: title, change button, content and a separator below. The title also goes
 * to the button as what, so three buttons with the same text have different names, such as
 * "修改基本信息" for step 1.
 */
function Part({
  step,
  onChange,
  children,
}: {
  /**
   * An index into STEP_LABELS. The notice (0) and the last step (4) have nothing to change and so
   * no part here.
   */
  step: 1 | 2 | 3;
  onChange: () => void;
  children: ReactNode;
}) {
  const styles = useKitStyles(makeStyles);
  const title = STEP_LABELS[step];
  return (
    <>
      <View style={styles.part}>
        <View style={styles.partHead}>
          <KitText style={styles.partTitle} accessibilityRole="header">
            {title}
          </KitText>
          <CopyButton text="修改" what={title} onPress={onChange} />
        </View>
        {children}
      </View>
      <SeparatorLine />
    </>
  );
}

/**
 * The label is the key, so the labels within one part must differ. An empty list draws nothing.
 */
function Lines({ lines }: { lines: SummaryLine[] }) {
  const styles = useKitStyles(makeStyles);
  return (
    <>
      {lines.map(line => (
        <View key={line.label} style={styles.line}>
          <KitText style={styles.label}>{line.label}</KitText>
          <KitText style={styles.value}>{line.value}</KitText>
        </View>
      ))}
    </>
  );
}
