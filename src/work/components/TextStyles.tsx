/*
 * Builds a set of text styles from a kit and wraps each in a ready-made component. The components
 * look their styles up through the hook when they render, so they follow the kit in use, whereas
 * the exported style sheet is built once at load for the standard mode.
 */
import { StyleSheet, TextProps } from 'react-native';
import { TYPE, KitText, kitOf, useKitStyles, type Kit } from './Kit';

type TextStyleName = 'heading0' | 'heading2' | 'heading3' | 'paragraph';

/** The shared text styles of a mode, for texts that need more than a size override. */
export function makeTextStyles(kit: Kit) {
  return StyleSheet.create({
    heading0: { fontSize: kit.font(TYPE.title), fontWeight: 'normal', color: kit.color.mainText },
    heading2: { fontSize: kit.font(TYPE.body), fontWeight: 'normal', color: kit.color.mainText },
    heading3: { fontSize: kit.font(TYPE.small), fontWeight: 'normal', color: kit.color.mainText },
    paragraph: {
      fontSize: kit.font(TYPE.caption),
      fontWeight: 'normal',
      color: kit.color.textGrayColor,
    },
  });
}

/** The standard mode's text styles; inside a screen use `useKitStyles(makeTextStyles)`. */
export const textStyles = makeTextStyles(kitOf('standard'));

function styledText(name: TextStyleName, displayName: string) {
  function StyledText({ style, ...rest }: TextProps) {
    const styles = useKitStyles(makeTextStyles);
    // The style is taken out of the other props and placed last in the array, so a caller can
    // change one property and keep the rest of the base.
    return <KitText {...rest} style={[styles[name], style]} />;
  }
  StyledText.displayName = displayName;
  return StyledText;
}

export const Heading0 = styledText('heading0', 'Heading0');
export const Heading2 = styledText('heading2', 'Heading2');
export const Heading3 = styledText('heading3', 'Heading3');
export const Paragraph = styledText('paragraph', 'Paragraph');
