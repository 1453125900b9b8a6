import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KitText, SPACE, TYPE, useKitStyles, type Kit } from './Kit';
import { ScreenMetrics } from './ScreenMetrics';
import { SeparatorLine } from './SeparatorLine';

/**
 * How a section sets its heading off, one look for each kind of screen:
 * - `block`: a white block, its heading over a line across it (the wizard's steps);
 * - `card`: a white card with side margins inside, its bold heading over a line (a case's details);
 * - `bar`: a bold heading on a white bar over a hairline, what follows on the page (the booking);
 * - `text`: a heading in the accent over running text, on the page's own white (an item's guide).
 */
export type SectionLook = 'block' | 'card' | 'bar' | 'text';

/** A titled part of a screen; its heading is one of the screen's headings for readers. */
export function Section({
  heading,
  look = 'block',
  testID,
  children,
}: {
  heading: string;
  look?: SectionLook;
  testID?: string;
  children?: ReactNode;
}) {
  const s = useKitStyles(makeStyles)[look];
  return (
    <View style={s.section} testID={testID}>
      <KitText style={s.heading} accessibilityRole="header">
        {heading}
      </KitText>
      {look === 'bar' ? <View style={s.line} /> : look === 'text' ? null : <SeparatorLine />}
      {children}
    </View>
  );
}

function makeStyles(kit: Kit) {
  const bold = { fontWeight: 'bold', color: kit.color.mainText } as const;
  return {
    block: StyleSheet.create({
      section: { backgroundColor: kit.color.background, marginBottom: SPACE.s },
      heading: {
        padding: SPACE.l,
        fontSize: kit.font(TYPE.label),
        lineHeight: kit.line(TYPE.label),
        color: kit.color.mainText,
      },
      line: {},
    }),
    card: StyleSheet.create({
      section: {
        marginTop: SPACE.s,
        paddingHorizontal: SPACE.l,
        paddingBottom: 6,
        backgroundColor: kit.color.background,
      },
      heading: {
        ...bold,
        paddingVertical: SPACE.m,
        fontSize: kit.font(TYPE.label),
        lineHeight: kit.line(TYPE.label),
      },
      line: {},
    }),
    bar: StyleSheet.create({
      section: { backgroundColor: kit.color.background },
      heading: {
        ...bold,
        paddingHorizontal: SPACE.l,
        paddingVertical: SPACE.m,
        fontSize: kit.font(TYPE.title),
        lineHeight: kit.line(TYPE.title),
      },
      line: { height: ScreenMetrics.onePixel, backgroundColor: kit.color.border },
    }),
    text: StyleSheet.create({
      section: { marginBottom: 14 },
      heading: { fontSize: kit.font(TYPE.title), color: kit.color.accent, marginBottom: 6 },
      line: {},
    }),
  };
}
