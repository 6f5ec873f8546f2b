import { StyleSheet, View, type ViewProps } from 'react-native';

import { borders, colors, radii } from '../app/theme';

/** The theme's card: flat white, corners of 18, a thin outline. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
  },
});
