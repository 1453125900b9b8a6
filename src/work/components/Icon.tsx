import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface IconProps {
  source: ImageSourcePropType;
  size: number;
  style?: StyleProp<ImageStyle>;
}

/** A decorative picture: square, fixed size, hidden from screen readers. */
export function Icon({ source, size, style }: IconProps) {
  return (
    <Image
      source={source}
      style={[{ width: size, height: size }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
