import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './Icon';
import { ClearButton } from './ClearButton';
import { TYPE, fieldTarget, useKit, useKitStyles, type Kit } from './Kit';
import { isWeb } from './PlatformFlags';
import icon_search from '../image/icon_search.png';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** Also the field's accessible name. */
  placeholder: string;
  onClear: () => void;
  autoFocus?: boolean;
  /** The box's own size and shape; the contents stay the same everywhere. */
  style?: StyleProp<ViewStyle>;
  /** The box's height, from which the field's touch area grows to the target. */
  height: number;
}

/** The keyword field of the catalogue and the search screen: icon, input, and "×" while filled. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  placeholder,
  onClear,
  autoFocus,
  style,
  height,
}: SearchFieldProps) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  return (
    <View style={[styles.box, { height }, style]}>
      <Icon source={icon_search} size={kit.icon(16)} style={styles.icon} />
      <TextInput
        style={[styles.input, fieldTarget(kit, height)]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={kit.color.placeholder}
        returnKeyType="search"
        // The browser has no keyboard to hide: the focus stays in the field, not on the page.
        submitBehavior={isWeb ? 'submit' : undefined}
        enterKeyHint="search"
        autoFocus={autoFocus}
        accessibilityLabel={placeholder}
        maxFontSizeMultiplier={1.5}
        underlineColorAndroid="transparent"
      />
      {value !== '' ? <ClearButton onPress={onClear} /> : null}
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: kit.color.pageBackground,
    },
    icon: { width: kit.icon(16), height: kit.icon(16), marginLeft: 12, marginRight: 8 },
    input: {
      flex: 1,
      alignSelf: 'stretch',
      fontSize: kit.font(TYPE.body),
      color: kit.color.mainText,
    },
  });
}
