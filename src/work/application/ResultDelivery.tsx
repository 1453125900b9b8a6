import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ScrollView, type TextInput } from 'react-native';
import { TYPE, SPACE, KitText, Touch, useKit, useKitStyles, type Kit } from '../components/Kit';
import { usePrivacyCover } from '../components/PrivacyCover';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { Section } from '../components/Section';
import { moveFocus } from '../platform/focus';
import { ApplicationSummary, type ApplicationSummaryProps } from './ApplicationSummary';
import { PHONE_MAX } from './applicantForms';
import {
  checkDelivery,
  digitsOnly,
  newDeliveryRecord,
  type DeliveryMode,
  type DeliveryRecord,
} from './delivery';
import { InputRow, KeyboardScroll, StepButton, handOver } from './FormParts';
import { SubmissionFailureLine } from './SubmissionFailureLine';
import ic_check_box from '../image/ic_check_box.png';
import ic_check_box_normal from '../image/ic_check_box_normal.png';

export interface ResultDeliveryProps {
  toast: (text: string) => void;
  /** The delivery record, once its checks pass. */
  callback: (record: DeliveryRecord) => void;
  /** What the step starts with in place of a fresh record (a draft restored). */
  entries?: DeliveryRecord;
  /** What the step holds: when it starts and at every change. */
  onEntries?: (record: DeliveryRecord) => void;
  /** "上一步": the materials step shows again, this step's entries kept. */
  back?: () => void;
  /** The rest of what the summary above "确认提交" shows; this step gives its own record. */
  summary?: Omit<ApplicationSummaryProps, 'delivery' | 'onChangeDelivery'>;
  /** Why the last try did not submit the application, until the next try. */
  failure?: string;
}

const CHOICES: ReadonlyArray<{ mode: DeliveryMode; text: string }> = [
  { mode: 1, text: '快递送达' },
  { mode: 0, text: '窗口自取' },
];

function makeStyles(kit: Kit) {
  const box = kit.icon(18 * ScreenMetrics.ratio);
  return StyleSheet.create({
    choices: { flexDirection: 'row', paddingHorizontal: SPACE.l, paddingVertical: 14 },
    choicePlace: { marginRight: 40 },
    choice: { flexDirection: 'row', alignItems: 'center', height: Math.max(22, box) },
    box: { width: box, height: box, marginRight: SPACE.xs },
    choiceText: { fontSize: kit.font(TYPE.body), color: kit.color.mainText },
  });
}

/** How the result reaches the applicant: express delivery to a recipient, or the window. */
export function ResultDelivery({
  toast,
  callback,
  entries,
  onEntries,
  back,
  summary,
  failure,
}: ResultDeliveryProps) {
  usePrivacyCover();
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  // Everything typed stays in the record across mode changes, and the inputs show the record.
  const [record, setRecord] = useState(() => entries ?? newDeliveryRecord());
  useEffect(() => onEntries?.(record), [record, onEntries]);
  const phoneInput = useRef<TextInput>(null);
  const postcodeInput = useRef<TextInput>(null);
  const addressInput = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  const chosenChoice = useRef<View>(null);
  const express = record.jglqfs === 1;
  // The summary's "修改" of the delivery: up to the choices, the focus on the one chosen.
  const toChoices = () => {
    scroll.current?.scrollTo({ y: 0, animated: false });
    moveFocus(chosenChoice);
  };

  const confirm = () => handOver(record, checkDelivery, toast, callback);

  return (
    <KeyboardScroll testID="result-delivery" scrollRef={scroll}>
      <Section heading="结果送达">
        <View style={styles.choices} accessibilityRole="radiogroup">
          {CHOICES.map(({ mode, text }) => {
            const chosen = record.jglqfs === mode;
            return (
              <Touch
                key={mode}
                ref={chosen ? chosenChoice : undefined}
                drawn={{
                  width: styles.box.width + 8 + 4 * kit.font(TYPE.body),
                  height: styles.choice.height,
                }}
                style={styles.choicePlace}
                onPress={() => setRecord(r => ({ ...r, jglqfs: mode }))}
                accessibilityRole="radio"
                accessibilityLabel={text}
                accessibilityState={{ checked: chosen }}>
                <View style={styles.choice}>
                  <Image
                    source={chosen ? ic_check_box : ic_check_box_normal}
                    style={styles.box}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                  <KitText style={styles.choiceText}>{text}</KitText>
                </View>
              </Touch>
            );
          })}
        </View>
      </Section>
      {express && (
        <Section heading="收件人基本信息">
          <InputRow
            label="收件人姓名"
            value={record.sjrxm}
            onChangeText={text => setRecord(r => ({ ...r, sjrxm: text }))}
            onNext={() => phoneInput.current?.focus()}
          />
          <InputRow
            label="联系电话"
            inputRef={phoneInput}
            value={record.sjrdh}
            // Capped here, not by the field, which would cut a pasted text before its cleaning.
            onChangeText={text => setRecord(r => ({ ...r, sjrdh: digitsOnly(text, PHONE_MAX) }))}
            keyboardType="number-pad"
            onNext={() => postcodeInput.current?.focus()}
          />
          <InputRow
            label="邮政编码"
            inputRef={postcodeInput}
            value={record.yzbm}
            onChangeText={text => setRecord(r => ({ ...r, yzbm: digitsOnly(text) }))}
            keyboardType="number-pad"
            onNext={() => addressInput.current?.focus()}
          />
          <InputRow
            label="收件地址"
            inputRef={addressInput}
            value={record.sjdz}
            onChangeText={text => setRecord(r => ({ ...r, sjdz: text }))}
            returnKeyType="go"
          />
        </Section>
      )}
      {summary && (
        <ApplicationSummary {...summary} delivery={record} onChangeDelivery={toChoices} />
      )}
      <SubmissionFailureLine text={failure} />
      <StepButton text="确认提交" onPress={confirm} back={back} />
    </KeyboardScroll>
  );
}
