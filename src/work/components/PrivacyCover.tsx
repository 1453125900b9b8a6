import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isAppVisible, subscribeAppVisibility } from '../platform/appVisibility';
import { setSecureWindow } from '../platform/secureWindow';
import { useKitStyles, type Kit } from './Kit';

// How many mounted screens (or steps) show secrets now.
let holders = 0;
const listeners = new Set<() => void>();

function hold(): () => void {
  holders += 1;
  if (holders === 1) {
    setSecureWindow(true);
    listeners.forEach(l => l());
  }
  return () => {
    holders -= 1;
    if (holders === 0) {
      setSecureWindow(false);
      listeners.forEach(l => l());
    }
  };
}

/**
 * For a screen that shows identity or case secrets: while it is mounted (and `active`), going to
 * the background covers the module, and on Android the window is marked secure, so neither the
 * app switcher's picture nor a screenshot shows them.
 */
export function usePrivacyCover(active = true): void {
  useEffect(() => (active ? hold() : undefined), [active]);
}

/** Render once, last in the root, so the cover lies above the screens and the toast. */
export function PrivacyCoverHost() {
  const styles = useKitStyles(makeStyles);
  const [visible, setVisible] = useState(isAppVisible);
  const [guarded, setGuarded] = useState(holders > 0);

  useEffect(() => {
    const update = () => setGuarded(holders > 0);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  useEffect(() => {
    setVisible(isAppVisible());
    return subscribeAppVisibility(setVisible);
  }, []);

  if (visible || !guarded) {
    return null;
  }
  return <View testID="privacy-cover" style={styles.cover} />;
}

const makeStyles = (kit: Kit) =>
  StyleSheet.create({
    cover: { ...StyleSheet.absoluteFill, backgroundColor: kit.color.pageBackground },
  });
