/*
 * Checks how the tracking screen turns a request row into texts, tile states and colours, and that
 * both ways out call `onClose`. Each rendering test goes through `draw`, then reads the stage
 * tiles back by test id. The rows are deliberately incomplete or odd, so the fallbacks of the
 * `requestStatus` helpers are exercised together with the drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, openingColors } from '../../app/theme';
import type { Row } from '../../records/read';
import { SnackBarHost } from '../../ui/SnackBar';
import { AccountRequestStatusScreen } from './AccountRequestStatusScreen';
import { statusLabel } from './requestStatus';

/**
 * Returns the `onClose` it rendered with, so a test can count calls on the default mock without
 * creating one.
 */
function draw(request: Row, onClose = jest.fn()) {
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <AccountRequestStatusScreen request={request} onClose={onClose} />
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  return onClose;
}

const tile = (n: number) => screen.getByTestId(`accountRequestStatus.stage.${n}`);
const stateText = (n: number) => screen.getByTestId(`accountRequestStatus.stage.${n}.state`);
/** What a stage shows: its label, how it is drawn, and the label's colour. */
const stage = (n: number) => [
  stateText(n).props.children,
  tile(n).props.accessibilityValue.text,
  stateText(n).props.style.color,
];

// `on_hold` and `constructor` are outside the label table, so they come back unchanged.
test.each([
  ['submitted', 'Envoye'],
  ['pending_admin_review', 'En verificación'],
  ['approved', 'Aprobado'],
  ['rejected', 'Rechazado'],
  ['completed', 'Termine'],
  ['waiting', 'Pendiente'],
  ['on_hold', 'on_hold'],
  ['constructor', 'constructor'],
  ['', ''],
])('statusLabel(%j) is %j', (word, label) => expect(statusLabel(word)).toBe(label));

// The list is the telling case: read as a map, its indexes 1 and 2 would mark stages 1 and 2
// approved. It has to be refused as a whole, leaving the stages waiting.
test.each<[string, Row]>([
  ['no step_statuses', {}],
  ['a null one', { step_statuses: null }],
  ['a list instead of a map', { step_statuses: ['approved', 'approved', 'approved'] }],
  ['a text instead of a map', { step_statuses: '{"1":"approved"}' }],
])('a row with %s: "Cuenta", "En verificación", eight stages pending', (_, row) => {
  draw(row);
  expect(screen.getByTestId('accountRequestStatus.title')).toHaveTextContent(
    'Seguimiento de la solicitud',
  );
  expect(screen.getByTestId('accountRequestStatus.type')).toHaveTextContent('Cuenta');
  expect(screen.getByTestId('accountRequestStatus.status')).toHaveTextContent('En verificación');
  for (let n = 1; n <= 8; n += 1)
    expect(stage(n)).toEqual(['Pendiente', 'neutral', colors.textSecondary]);
  expect(tile(8)).toHaveAccessibleName('8 Cuenta creada: Pendiente');
});

// Stage 5 is left out of the map on purpose and must come back as `Pendiente`. `completed` has a
// label of its own, `Termine`, yet its tile stays neutral like a refusal.
test('only approved and submitted stages are done; refusals and unknown words stay neutral', () => {
  draw({
    account_type: 'Cuenta joven',
    status: 'on_hold',
    step_statuses: {
      '1': 'submitted',
      '2': 'approved',
      '3': 'rejected',
      '4': 'on_hold',
      '6': 'pending_admin_review',
      '7': 'completed',
    },
  });
  expect(screen.getByTestId('accountRequestStatus.type')).toHaveTextContent('Cuenta joven');
  expect(screen.getByTestId('accountRequestStatus.status')).toHaveTextContent('on_hold');
  const done = openingColors.done;
  const grey = colors.textSecondary;
  expect([1, 2, 3, 4, 5, 6, 7].map(stage)).toEqual([
    ['Envoye', 'done', done],
    ['Aprobado', 'done', done],
    ['Rechazado', 'neutral', grey],
    ['on_hold', 'neutral', grey],
    ['Pendiente', 'neutral', grey],
    ['En verificación', 'neutral', grey],
    ['Termine', 'neutral', grey],
  ]);
  expect(tile(2)).toHaveAccessibleName('2 Coordonnees: Aprobado');
});

test('the arrow and "Volver a l\'accueil" both close the screen', () => {
  const onClose = draw({ status: 'pending_admin_review' });
  fireEvent.press(screen.getByTestId('accountOpening.back'));
  expect(screen.getByTestId('accountRequestStatus.home')).toHaveTextContent("Volver a l'accueil");
  // Both presses reach the same mock, hence two calls in total.
  fireEvent.press(screen.getByTestId('accountRequestStatus.home'));
  expect(onClose).toHaveBeenCalledTimes(2);
});
