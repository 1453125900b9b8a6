import { StyleSheet } from 'react-native';
import type { IconProps } from './Icon';

/** The URL a bundled picture has in the browser build. */
function urlOf(source: unknown): string | undefined {
  if (typeof source === 'string') {
    return source;
  }
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * In the browser a plain image element: react-native-web's Image measures its own layout on every
 * mount, which a fixed-size decorative picture never needs.
 */
export function Icon({ source, size, style }: IconProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const css: Record<string, unknown> = {
    display: 'block',
    flexShrink: 0,
    width: size,
    height: size,
  };
  for (const key of [
    'marginTop',
    'marginLeft',
    'marginRight',
    'marginBottom',
    'alignSelf',
    'borderRadius',
  ]) {
    if (typeof flat[key] === 'number' || typeof flat[key] === 'string') {
      css[key] = flat[key];
    }
  }
  return <img src={urlOf(source)} alt="" aria-hidden width={size} height={size} style={css} />;
}
