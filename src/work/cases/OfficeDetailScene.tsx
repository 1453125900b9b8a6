/*
 * Shows one case, starting from the summary in the route parameters. If the parameters also carry
 * the details, they are used as they are; otherwise an effect waits, asks the gateway by case
 * number and stores the answer in state, which brings in the applicant section. A failed request
 * puts a reload button in that section's place, and pressing it runs the same steps again. Nothing
 * fetched alters the state band or the basic rows, which are drawn from the summary alone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { CopyButton } from '../components/CopyButton';
import { pageStyle, TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { usePrivacyCover } from '../components/PrivacyCover';
import { ReloadView } from '../components/ReloadView';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { Section } from '../components/Section';
import { Toast } from '../components/Toast';
import { useCopyText } from '../navigation/useCopyText';
import { useReloadLane } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import type { CaseSummaryAnswer } from '../../../contract';
import { answerOf, readText, textOr } from '../service/read';
import { requestPost, type DataOf } from '../service/ServiceClient';
import { applicantSection, basicRows, maskIdCard, type DetailRow } from './applicant';
import { bandDateLine } from './caseDates';
import { caseDetailBody } from './caseRequests';
import { OUTSIDE_TABLE, _renderState, isFinishedState } from './caseStates';
import ic_time_state from '../image/ic_time_state.png';
import ic_time_state_success from '../image/ic_time_state_success.png';

/**
 * The wait before the details are asked for. It is measured from a tap, so time already spent
 * opening the screen counts towards it: a tap 120 ms ago leaves 380 ms.
 */
export const DETAIL_DELAY_MS = 500;
const OVERLAY = { text: '加载中...', timeout: 5000 };

/**
 * One case: the state band and basic information from the summary at once, the applicant
 * section once the details are known (passed by the progress query, or fetched here once).
 */
export default function OfficeDetailScene() {
  const { params, openedAt } = useScreen<'OfficeDetailScene'>();
  usePrivacyCover();
  const styles = useKitStyles(makeStyles);
  const { run, failed, reload } = useReloadLane();
  const clipboardContent = useCopyText();
  // Kept in state so that info stays the same object on every render. It is a dependency of the
  // effect below, and a new object each time would start the fetch again.
  const [info] = useState(() => answerOf<CaseSummaryAnswer>(params?.info));
  // Fixed at the first render. Fetched details are stored in details and don't change this flag,
  // so their arrival doesn't run the effect again.
  const [passed] = useState(() => params?.json !== undefined);
  const [details, setDetails] = useState<DataOf<'getAllBusinessInfo'> | undefined>(params?.json);
  // Shown in full only on request, and only on this screen.
  const [revealed, setRevealed] = useState(false);

  // Read when a toast is shown, so a change of display mode never fetches again.
  useEffect(() => {
    if (passed) {
      return;
    }
    // The opening's wait counts from the tap on the case; a reload's from the tap on 重新加载.
    let since: number | undefined = openedAt;
    run(
      async steps => {
        // Takes the opening's time and clears it, so only the first run counts from openedAt. A
        // reload runs these steps again with from undefined; without the clearing, the long past
        // opening time would leave it no wait.
        const from = since;
        since = undefined;
        await steps.pause(DETAIL_DELAY_MS, from);
        return steps.wait(requestPost(caseDetailBody(textOr(info.SBLSH))));
      },
      {
        overlay: OVERLAY,
        onSuccess: answer => {
          // A refusal comes as a successful answer with an error text in it. details stays
          // undefined and the request hasn't failed, so neither the applicant section nor the
          // reload button is drawn.
          const refused = readText(answerOf(answer).error);
          if (refused) {
            Toast.show(refused);
          } else {
            setDetails(answer);
          }
        },
        // No message: the retry in place of the applicant section says it.
        onFailure: () => {},
      },
    );
  }, [passed, run, info, openedAt]);

  const basic = basicRows(info);
  // Nothing is drawn for details that give no section, such as an applicant that isn't an object.
  // The masked rows it returns share the one revealed flag, so a press on "显示" uncovers them all;
  // only the drawn value is masked, the row itself keeps the full one.
  const applicant = applicantSection(details);
  // Decided from the raw STATE. It picks both the icon and its testID, so the two always agree.
  const finished = isFinishedState(info.STATE);
  // 64 units scaled by the screen's ratio: at a ratio of 1.5 the icon is 96 wide and high.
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
        <Section look="card" heading="基本信息">
          <Row row={basic.name} />
          <Row row={basic.code} />
          <Row row={basic.number}>
            <CopyButton what="申报号" onPress={() => clipboardContent(basic.number.value)} />
          </Row>
          <Row row={basic.password}>
            <CopyButton what="密码" onPress={() => clipboardContent(basic.password.value)} />
          </Row>
        </Section>
        {applicant ? (
          <Section look="card" heading={applicant.title} testID="applicant-section">
            {applicant.rows.map(row =>
              row.masked && !revealed ? (
                <Row key={row.label} row={{ ...row, value: maskIdCard(row.value) }}>
                  <CopyButton
                    text="显示"
                    what={row.label.replace(/：$/, '')}
                    onPress={() => setRevealed(true)}
                  />
                </Row>
              ) : (
                <Row key={row.label} row={row} />
              ),
            )}
          </Section>
        ) : failed ? (
          <ReloadView onReload={reload} style={styles.reload} />
        ) : null}
      </ScrollView>
      <Loading />
    </View>
  );
}

/**
 * Draws label and value as one text, so a long value wraps under its label; the label brings its
 * own colon. A row given a button as its child also gets the minimum height of a touch target,
 * while plain rows stay as low as their text.
 */
function Row({ row, children }: { row: DetailRow; children?: ReactNode }) {
  const styles = useKitStyles(makeStyles);
  return (
    <View style={[styles.row, children ? styles.actionRow : null]}>
      <KitText style={styles.rowText}>{`${row.label}${row.value}`}</KitText>
      {children}
    </View>
  );
}

/**
 * Used by both the screen and Row. Sizes and colours are read from the kit passed in, so they must
 * stay inside this function to follow a change of display mode.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit),
    fill: { flex: 1 },
    content: { paddingBottom: SPACE.xl },
    // Below the sections, not half a screen down as in place of a whole screen's content.
    reload: { paddingTop: SPACE.xxl },
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.l,
      backgroundColor: kit.color.background,
    },
    bandTexts: { flex: 1, marginRight: SPACE.m },
    bandState: {
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.mainText,
    },
    bandDate: {
      marginTop: SPACE.xs,
      fontSize: kit.font(TYPE.small),
      lineHeight: kit.line(TYPE.small),
      color: kit.color.textGrayColor,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
    // Rows with a copy button, one under the other: each holds its button's whole target.
    actionRow: { minHeight: kit.target },
    rowText: {
      flex: 1,
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.mainText,
    },
  });
}
