import React, { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../components/Loading';
import { Palette } from '../components/Palette';
import { SeparatorLine } from '../components/SeparatorLine';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { readText } from '../service/read';
import { requestTwoPost } from '../service/ServiceClient';
import { guideRequestBody } from './catalogueRequests';
import { readGuide, type GuideData } from './guide';

/** An item's guide; read only. Failures leave the page empty, without a message. */
export default function ExecuteGuide() {
  const { params } = useScreen<'ExecuteGuide'>();
  const lane = useLatestRequest();
  const guideId = readText(params?.GuideId) ?? '';
  const [guide, setGuide] = useState<GuideData | undefined>(undefined);

  // Before the first paint, so the empty page never shows without its overlay. The overlay below
  // is a child and has bound itself by now.
  useLayoutEffect(() => {
    lane.run(steps => steps.wait(requestTwoPost(guideRequestBody(guideId))), {
      overlay: { text: '加载中...', timeout: -1 },
      onSuccess: answer => setGuide(readGuide(answer)),
      onFailure: () => setGuide(undefined),
    });
  }, [guideId, lane]);

  return (
    <View style={styles.page}>
      {guide ? (
        <ScrollView contentContainerStyle={styles.content} testID="guide-page">
          <Text style={styles.name}>{guide.name}</Text>
          <Text style={styles.body}>{`主管部门：${guide.orgName}`}</Text>
          <SeparatorLine style={styles.divider} />
          <Section heading="办理对象">
            <Text style={styles.body}>{guide.serviceObject}</Text>
          </Section>
          <Section heading="办理条件">
            {guide.conditions.map((text, i) => (
              <Text key={i} style={styles.body}>
                {text}
              </Text>
            ))}
          </Section>
          <Section heading="办理依据">
            {guide.legalBasis.map((text, i) => (
              <Text key={i} style={styles.body}>
                {text}
              </Text>
            ))}
          </Section>
          <Section heading="所需材料">
            <Text style={styles.body} testID="guide-materials">
              {guide.materials}
            </Text>
          </Section>
          <Section heading="办理流程">
            <Text style={styles.body} testID="guide-process">
              {guide.windowProcess}
            </Text>
          </Section>
        </ScrollView>
      ) : null}
      <Loading />
    </View>
  );
}

function Section({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { backgroundColor: Palette.background, padding: 16 },
  name: { fontSize: 17, fontWeight: 'bold', color: Palette.mainText, marginBottom: 8 },
  divider: { marginVertical: 12, marginHorizontal: -16 },
  section: { marginBottom: 14 },
  heading: { fontSize: 16, color: Palette.accent, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 22, color: Palette.mainText },
});
