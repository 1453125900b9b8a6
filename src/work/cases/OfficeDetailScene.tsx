import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { KitText, Touch, useKit, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { copyText } from '../platform/clipboard';
import { readText, recordOf, textOr } from '../service/read';
import { requestPost } from '../service/ServiceClient';
import { applicantSection, basicRows, type DetailRow } from './applicant';
import { bandDateLine } from './caseDates';
import { caseDetailBody } from './caseRequests';
import { OUTSIDE_TABLE, _renderState, isFinishedState } from './caseStates';
import ic_time_state from '../image/ic_time_state.png';
import ic_time_state_success from '../image/ic_time_state_success.png';

export const DETAIL_DELAY_MS = 500;
const OVERLAY = { text: '加载中...', timeout: 5000 };
const TOAST_MS = 2000;
const COPY_HEIGHT = 22;
const COPY_WIDTH = 44;

/**
 * One case: the state band and basic information from the summary at once, the applicant
 * section once the details are known (passed by the progress query, or fetched here once).
 */
export default function OfficeDetailScene() {
  const { params } = useScreen<'OfficeDetailScene'>();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const lane = useLatestRequest();
  const copyLane = useLatestRequest();
  const [info] = useState(() => recordOf(params?.info));
  const [passed] = useState(() => params?.json !== undefined);
  const [details, setDetails] = useState<unknown>(params?.json);

  // Read when a toast is shown, so a change of display mode never fetches again.
  const toastMs = useRef(kit.toastMs);
  toastMs.current = kit.toastMs;
  useEffect(() => {
    if (passed) {
      return;
    }
    lane.run(
      async steps => {
        await steps.pause(DETAIL_DELAY_MS);
        return steps.wait(requestPost(caseDetailBody(textOr(info.SBLSH))));
      },
      {
        overlay: OVERLAY,
        onSuccess: answer => {
          const refused = readText(recordOf(answer).error);
          if (refused) {
            Toast.show(refused, toastMs.current(TOAST_MS));
          } else {
            setDetails(answer);
          }
        },
        onFailure: () => {}, // a failed request shows nothing
      },
    );
  }, [passed, lane, info]);

  // Puts the value on the clipboard, reads it back, then tells the user.
  const clipboardContent = (value: string) =>
    copyLane.run(steps => steps.wait(copyText(value)), {
      onSuccess: copied => Toast.show(copied ? '已复制' : '复制失败', kit.toastMs(TOAST_MS)),
    });

  const basic = basicRows(info);
  const applicant = applicantSection(details);
  const finished = isFinishedState(info.STATE);
  const iconSize = 64 * ScreenMetrics.ratio;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <View style={styles.bandTexts}>
            <KitText
              style={
                styles.bandState
              }>{`办件状态：${_renderState(info.STATE, OUTSIDE_TABLE.band)}`}</KitText>
            <KitText style={styles.bandDate}>{bandDateLine(info)}</KitText>
          </View>
          <Image
            testID={finished ? 'state-icon-success' : 'state-icon'}
            source={finished ? ic_time_state_success : ic_time_state}
            style={{ width: iconSize, height: iconSize }}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <View style={styles.section}>
          <SectionTitle text="基本信息" />
          <Row row={basic.name} />
          <Row row={basic.code} />
          <Row row={basic.number}>
            <CopyButton what="申报号" onPress={() => clipboardContent(basic.number.value)} />
          </Row>
          <Row row={basic.password}>
            <CopyButton what="密码" onPress={() => clipboardContent(basic.password.value)} />
          </Row>
        </View>
        {applicant ? (
          <View style={styles.section} testID="applicant-section">
            <SectionTitle text={applicant.title} />
            {applicant.rows.map(row => (
              <Row key={row.label} row={row} />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <Loading />
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  const styles = useKitStyles(makeStyles);
  return (
    <>
      <KitText style={styles.sectionTitle} accessibilityRole="header">
        {text}
      </KitText>
      <SeparatorLine />
    </>
  );
}

function Row({ row, children }: { row: DetailRow; children?: React.ReactNode }) {
  const styles = useKitStyles(makeStyles);
  return (
    <View style={[styles.row, children ? styles.actionRow : null]}>
      <KitText style={styles.rowText}>{`${row.label}${row.value}`}</KitText>
      {children}
    </View>
  );
}

function CopyButton({ what, onPress }: { what: string; onPress: () => void }) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  return (
    <Touch
      drawn={{ width: COPY_WIDTH, height: kit.box(COPY_HEIGHT, 12) }}
      accessibilityRole="button"
      accessibilityLabel={`复制${what}`}
      onPress={onPress}
      style={styles.copySpace}>
      <View style={styles.copy}>
        <KitText style={styles.copyText}>复制</KitText>
      </View>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: kit.color.pageBackground },
    fill: { flex: 1 },
    content: { paddingBottom: 20 },
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 16,
      backgroundColor: kit.color.background,
    },
    bandTexts: { flex: 1, marginRight: 12 },
    bandState: { fontSize: kit.font(16), lineHeight: kit.line(16), color: kit.color.mainText },
    bandDate: {
      marginTop: 8,
      fontSize: kit.font(13),
      lineHeight: kit.line(13),
      color: kit.color.textGrayColor,
    },
    section: {
      marginTop: 10,
      paddingHorizontal: 16,
      paddingBottom: 6,
      backgroundColor: kit.color.background,
    },
    sectionTitle: {
      paddingVertical: 12,
      fontSize: kit.font(15),
      lineHeight: kit.line(15),
      fontWeight: 'bold',
      color: kit.color.mainText,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    // Rows with a copy button, one under the other: each holds its button's whole target.
    actionRow: { minHeight: kit.target },
    rowText: {
      flex: 1,
      fontSize: kit.font(14),
      lineHeight: kit.line(14),
      color: kit.color.mainText,
    },
    copySpace: { marginLeft: 10 },
    copy: {
      width: COPY_WIDTH,
      height: kit.box(COPY_HEIGHT, 12),
      borderWidth: 1,
      borderColor: kit.color.accent,
      borderRadius: 3,
      alignItems: 'center',
      justifyContent: 'center',
    },
    copyText: { fontSize: kit.font(12), lineHeight: kit.line(12), color: kit.color.accent },
  });
}
