/*
 * Loads one item's guide as soon as the screen mounts, or again when the item id changes, and
 * shows it as a scrolling page of text. The request runs in a reload lane, which supplies the
 * failed flag and the reload callback used by the retry view. The raw answer goes through
 * readGuide, and only a complete result reaches the guide state. Rendering then picks one of three
 * bodies: the guide, the retry view, or nothing while the first answer is awaited under the
 * overlay.
 */
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { pageStyle, TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ReloadView } from '../components/ReloadView';
import { Section } from '../components/Section';
import { SeparatorLine } from '../components/SeparatorLine';
import { useReloadLane } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { readText } from '../service/read';
import { ServiceFailure, requestTwoPost } from '../service/ServiceClient';
import { guideRequestBody } from './catalogueRequests';
import { readGuide, type GuideData } from './guide';

/** An item's guide; read only. A failure shows no message, only the retry in place of the page. */
export default function ExecuteGuide() {
  const styles = useKitStyles(makeStyles);
  const { params } = useScreen<'ExecuteGuide'>();
  const { run, failed, reload } = useReloadLane();
  // An id that can't be read as text becomes an empty string, so the request is still sent and its
  // answer decides between page and retry.
  const guideId = readText(params?.GuideId) ?? '';
  const [guide, setGuide] = useState<GuideData | undefined>(undefined);

  // Before the first paint, so the empty page never shows without its overlay. The overlay below
  // is a child and has bound itself by now.
  useLayoutEffect(() => {
    // The lane gets the work as a function, so reload can start the same request again without
    // this effect running anew.
    run(
      async steps => {
        const read = readGuide(await steps.wait(requestTwoPost(guideRequestBody(guideId))));
        // An answer without the item's basic information leaves the page as empty as a failure.
        if (!read) {
          // Throwing inside the lane sends this case down the same path as a failed request, with
          // undefined because there is no message to carry.
          throw new ServiceFailure(undefined);
        }
        return read;
      },
      {
        overlay: { text: '加载中...', timeout: -1 },
        onSuccess: setGuide,
        // The render below tests guide before failed, so a guide kept from an earlier id would
        // hide the retry view.
        onFailure: () => setGuide(undefined),
      },
    );
  }, [guideId, run]);

  return (
    <View style={styles.page}>
      {guide ? (
        <ScrollView
          contentContainerStyle={styles.content}
          testID="guide-page"
          // A page of text only: keys scroll it once it has the focus.
          focusable
          accessibilityLabel={guide.name}>
          <KitText style={styles.name} accessibilityRole="header">
            {guide.name}
          </KitText>
          <KitText style={styles.body}>{`主管部门：${guide.orgName}`}</KitText>
          <SeparatorLine style={styles.divider} />
          <Section look="text" heading="办理对象">
            <KitText style={styles.body}>{guide.serviceObject}</KitText>
          </Section>
          <Section look="text" heading="办理条件">
            {guide.conditions.map((text, i) => (
              <KitText key={i} style={styles.body}>
                {text}
              </KitText>
            ))}
          </Section>
          <Section look="text" heading="办理依据">
            {guide.legalBasis.map((text, i) => (
              <KitText key={i} style={styles.body}>
                {text}
              </KitText>
            ))}
          </Section>
          <Section look="text" heading="所需材料">
            <KitText style={styles.body} testID="guide-materials">
              {guide.materials}
            </KitText>
          </Section>
          <Section look="text" heading="办理流程">
            <KitText style={styles.body} testID="guide-process">
              {guide.windowProcess}
            </KitText>
          </Section>
        </ScrollView>
      ) : failed ? (
        <ReloadView onReload={reload} />
      ) : null}
      <Loading />
    </View>
  );
}

/**
 * The divider's negative side margin cancels padding of the scroll content, so the line reaches
 * further out than the texts above and below it.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit),
    content: { backgroundColor: kit.color.background, padding: SPACE.l },
    name: {
      fontSize: kit.font(TYPE.heading),
      lineHeight: kit.line(TYPE.heading),
      fontWeight: 'bold',
      color: kit.color.mainText,
      marginBottom: SPACE.xs,
    },
    divider: { marginVertical: SPACE.m, marginHorizontal: -16 },
    body: {
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body, 22),
      color: kit.color.mainText,
    },
  });
}
