/*
 * Checks the clamp by itself, then its effect on rendered text under a changed device font scale.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { clampTextScale, TextScaleProvider } from './textScale';

describe('text scale limit', () => {
  // The last three rows hold no usable scale, so they give 1 and not the lower limit 0.9.
  test.each([
    [2.0, 1.15],
    [0.5, 0.9],
    [1.0, 1.0],
    [1.1, 1.1],
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
  ])('a platform scale of %p is drawn at %p', (platform, drawn) => {
    expect(clampTextScale(platform)).toBe(drawn);
  });

  test.each([
    [2.0, 16 * 1.15],
    [0.5, 16 * 0.9],
    [1.0, 16],
  ])('text under a device scale of %p is %p high, with platform scaling off', (fontScale, size) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
    render(
      <TextScaleProvider>
        <AppText style={{ fontSize: 16, lineHeight: 20 }}>Hola</AppText>
      </TextScaleProvider>,
    );
    const text = screen.getByText('Hola');
    const style = StyleSheet.flatten(text.props.style);
    expect(style.fontSize).toBeCloseTo(size);
    // Line height follows the same factor: at 2.0 it is 1.15, so 16 becomes 18.4 and 20 becomes
    // 23.
    expect(style.lineHeight).toBeCloseTo((20 * size) / 16);
    expect(text.props.allowFontScaling).toBe(false);
    // `Dimensions` is shared by the tests, so the scale goes back to 1, inside `act` because the
    // mounted provider listens to it.
    act(() => {
      Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...window, fontScale: 1 } });
    });
  });
});
