/*
 * Mounts the phone's hook once and expects its effect to have already run.
 */
import { renderHook } from '@testing-library/react-native';
import { useAfterFirstPaint } from './useAfterFirstPaint';

test('native: true once the first drawing is committed', () => {
  const { result } = renderHook(() => useAfterFirstPaint());
  expect(result.current).toBe(true);
});
