/*
 * Renders a small list of five step titles and re-renders it with other positions, to check when
 * useStepFocus moves the focus and speaks.
 */
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import * as focus from '../platform/focus';
import { useStepFocus } from './screenFocus';

const LABELS = ['申报须知', '基本信息', '申报材料', '快递服务', '申报告知'];

function Steps({ position }: { position: number }) {
  // React attaches the ref to the newly current title before effects run, so the hook's effect
  // finds the new step's title in it, not the old one's.
  const title = useStepFocus<Text>(position, LABELS);
  return (
    <>
      {LABELS.map((label, i) => (
        <Text key={label} ref={i === position ? title : undefined}>
          {label}
        </Text>
      ))}
    </>
  );
}

test('a step change, not the first step, takes the focus to its title and is announced', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const moveFocus = jest.spyOn(focus, 'moveFocus');
  announce.mockClear();
  const { rerender } = render(<Steps position={0} />);
  expect(announce).not.toHaveBeenCalled();
  expect(moveFocus).not.toHaveBeenCalled();
  rerender(<Steps position={1} />);
  expect(announce).toHaveBeenLastCalledWith('第2步，共5步，基本信息');
  const target = moveFocus.mock.lastCall?.[0].current as { props: { children: string } };
  expect(target.props.children).toBe('基本信息');
  // The position stays 1, so the announcement count must stay at one.
  rerender(<Steps position={1} />);
  expect(announce).toHaveBeenCalledTimes(1);
  moveFocus.mockRestore();
});
