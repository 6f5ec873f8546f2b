/*
 * Drives a real dialog through its host: a component inside the host opens one, the test presses a
 * button, and the promise's answer lands in an array that the assertions read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { DialogHost, useDialog } from './Dialog';

test('a dialog shows its texts and answers with the button pressed', async () => {
  // Filled when a dialog's promise resolves; null would mean it was dismissed without a button.
  const answers: (string | null)[] = [];
  function Opener() {
    const dialog = useDialog();
    return (
      <Pressable
        testID="open"
        onPress={() =>
          void dialog
            .show({
              title: 'Pago enviado',
              message: 'Lo verificaremos.',
              actions: ['Cerrar', 'Ver'],
            })
            .then((a) => answers.push(a))
        }
      />
    );
  }
  render(
    <DialogHost>
      <Opener />
    </DialogHost>,
  );
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByText('Pago enviado')).toBeTruthy();
  expect(screen.getByText('Lo verificaremos.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog.action.1'));
  // The press resolves the promise, but its `then` callback runs in a later microtask, so the
  // answer must be awaited.
  await waitFor(() => expect(answers).toEqual(['Ver']));
  expect(screen.queryByText('Pago enviado')).toBeNull();
});
