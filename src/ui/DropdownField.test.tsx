/*
 * Runs the dropdown with a parent that holds the chosen key, as a real form would. One pass goes
 * through the closed field, the open sheet, a choice, and a close without a choice, each step
 * starting from the state the one before left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DropdownField } from './DropdownField';

/**
 * Keys k0 to k29 with labels Cuenta 0 to Cuenta 29, so a key and its label share their number.
 */
const OPTIONS = Array.from({ length: 30 }, (_, i) => ({ key: `k${i}`, label: `Cuenta ${i}` }));

function Host({ onSelect }: { onSelect: (key: string) => void }) {
  // The field does not store the choice itself, so the parent must feed the new key and text back
  // for the display to change.
  const [key, setKey] = useState('k1');
  return (
    <DropdownField
      label="Cuenta de origen"
      testID="field"
      valueText={OPTIONS.find((o) => o.key === key)?.label ?? ''}
      options={OPTIONS}
      selectedKey={key}
      onSelect={(next) => {
        onSelect(next);
        setKey(next);
      }}
    />
  );
}

test('the field shows the value; its sheet lists every choice in a scroll, the chosen one marked', () => {
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider>
      <Host onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('field.value')).toHaveTextContent('Cuenta 1');
  expect(screen.getByTestId('field')).toHaveProp(
    'accessibilityLabel',
    'Cuenta de origen: Cuenta 1',
  );
  // No option is rendered while the sheet is closed.
  expect(screen.queryByTestId('field.option.k0')).toBeNull();

  fireEvent.press(screen.getByTestId('field'));
  // The last option has to sit inside the scroll view; outside it, a long list could not be
  // scrolled to its end.
  expect(screen.getByTestId('field.options')).toContainElement(
    screen.getByTestId('field.option.k29'),
  );
  expect(screen.getByTestId('field.option.k1')).toBeSelected();
  expect(screen.getByTestId('field.option.k2')).not.toBeSelected();

  fireEvent.press(screen.getByTestId('field.option.k2'));
  expect(onSelect).toHaveBeenCalledWith('k2');
  expect(screen.queryByTestId('field.option.k2')).toBeNull();
  expect(screen.getByTestId('field.value')).toHaveTextContent('Cuenta 2');

  // Closing without a choice changes nothing.
  fireEvent.press(screen.getByTestId('field'));
  // Closes through the backdrop; the call count below stays at one, from the earlier choice of k2.
  fireEvent.press(screen.getByTestId('field.sheet.backdrop'));
  expect(screen.queryByTestId('field.option.k2')).toBeNull();
  expect(onSelect).toHaveBeenCalledTimes(1);
});
