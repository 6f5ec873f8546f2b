/*
 * Renders the pill once per table row and checks its label, its text colour and its background,
 * covering one status for each of the three tones.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeStatusPill } from './HomeStatusPill';

// In the last row the label equals the status: one without a label of its own is shown as it is.
// The suffix 1A is 26 of 255, about 10 %.
test.each([
  ['Sin solicitudes', 'Sin solicitudes', '#64748B', '#64748B1A'],
  ['approved', 'Aprobado', '#B42318', '#B423181A'],
  ['pending_admin_review', 'pending_admin_review', '#B54708', '#B547081A'],
])(
  'the pill of %p reads %p in its tone on the tone at 10 %%',
  (status, label, colour, background) => {
    render(<HomeStatusPill status={status} testID="pill" />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(colour);
    expect(StyleSheet.flatten(screen.getByTestId('pill').props.style).backgroundColor).toBe(
      background,
    );
  },
);
