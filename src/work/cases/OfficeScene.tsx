import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  pageStyle,
  TYPE,
  RADIUS,
  SPACE,
  KitText,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { Loading } from '../components/Loading';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { RefreshList } from '../components/RefreshList';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { IdentityStore, UserId } from '../identity/IdentityStore';
import { pushRoute } from '../navigation/openRoute';
import { usePagedList } from '../navigation/usePagedList';
import { useScreen } from '../navigation/useScreen';
import type { CaseSummary } from '../service/records';
import { requestPost } from '../service/ServiceClient';
import { CaseCell } from './CaseCell';
import { INITIAL_CASES, caseKey, failCasePage, foldCasePage } from './caseList';
import { caseListBody } from './caseRequests';
import { STATE_FILTER_OPTIONS } from './caseStates';

export const OPENING_DELAY_MS = 200;
export const FILTER_DELAY_MS = 200;
export const REFRESH_DELAY_MS = 2000;
const OVERLAY = { text: '加载中...', timeout: 5000 };
const FILTER_HEIGHT = 32;

/**
 * My cases, ten per page, narrowed to one state by the filter, on one paged list: the opening,
 * the filter, the pull-down refresh and the load-more each cancel the pending delay of the one
 * before, and only the latest answer is applied.
 */
export default function OfficeScene() {
  const { navigation, openedAt } = useScreen<'OfficeScene'>();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The button's text stays "办件状态"; a screen reader also hears the choice in force.
  const [chosenLabel, setChosenLabel] = useState<string | undefined>(undefined);
  const chosenState = useRef('');
  // Read when a toast is shown, so a change of display mode never starts the requests again.

  // Reads the stored user id, then asks the page with the chosen state, after the delay.
  const { list, reload, refresh, loadMore, retry } = usePagedList({
    initial: INITIAL_CASES,
    request: async (pageNo, steps) => {
      const uid = await steps.wait(IdentityStore.getString(UserId, '').catch(() => ''));
      return requestPost(caseListBody(uid, pageNo, chosenState.current));
    },
    fold: foldCasePage,
    failed: failCasePage,
    onFailure: text => Toast.show(text),
  });

  useEffect(() => {
    reload({ delayMs: OPENING_DELAY_MS, since: openedAt, overlay: OVERLAY });
  }, [reload, openedAt]);

  const onHeaderRefresh = useCallback(() => refresh(REFRESH_DELAY_MS), [refresh]);
  const onFooterRefresh = useCallback(() => loadMore(REFRESH_DELAY_MS), [loadMore]);
  const onRetry = useCallback(() => retry(REFRESH_DELAY_MS), [retry]);

  const onOk = (index: number) => {
    setPickerOpen(false);
    const option = STATE_FILTER_OPTIONS[index];
    if (!option) {
      return;
    }
    chosenState.current = option.code;
    setChosenLabel(option.label);
    reload({ delayMs: FILTER_DELAY_MS });
  };

  const onOpen = useCallback(
    (info: CaseSummary) => pushRoute(navigation, 'OfficeDetailScene', { info }),
    [navigation],
  );
  const renderItem = useCallback(
    (item: CaseSummary) => <CaseCell item={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <View style={styles.page}>
      <ScreenStatusBar />
      <View style={styles.filterBar}>
        {/* The frame is drawn inside the touch area, which grows around it to the target. */}
        <Touch
          drawn={{ width: ScreenMetrics.width - 32, height: kit.box(FILTER_HEIGHT, TYPE.body) }}
          accessibilityRole="button"
          accessibilityLabel={chosenLabel === undefined ? '办件状态' : `办件状态：${chosenLabel}`}
          onPress={() => setPickerOpen(true)}>
          <View style={styles.filterButton}>
            <KitText style={styles.filterText} numberOfLines={1}>
              办件状态
            </KitText>
          </View>
        </Touch>
      </View>
      <RefreshList
        testID="case-list"
        data={list.cases}
        keyExtractor={caseKey}
        renderItem={renderItem}
        ItemSeparatorComponent={SeparatorLine}
        refreshState={list.loadState}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        onRetry={onRetry}
      />
      <OptionPickerHost
        visible={pickerOpen}
        options={STATE_FILTER_OPTIONS}
        title="办件状态"
        onClose={() => setPickerOpen(false)}
        onOk={onOk}
      />
      <Loading />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit, 'pinned'),
    filterBar: {
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.s,
    },
    filterButton: {
      height: kit.box(FILTER_HEIGHT, TYPE.body),
      borderWidth: 1,
      borderColor: kit.color.border,
      borderRadius: RADIUS.control,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filterText: {
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.mainText,
    },
  });
}
