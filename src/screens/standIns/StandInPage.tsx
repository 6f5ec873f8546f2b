import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { SimplePage } from '../../ui/PageElements';

type Props = { title: string; name: string; params?: object };

/**
 * Stands in for a screen a later piece of work builds: its title, and what it was handed, one
 * argument a line, so that what an opener passes can be checked.
 */
export function StandInPage({ title, name, params }: Props) {
  const entries = Object.entries(params ?? {});
  return (
    <SimplePage title={title}>
      <View style={styles.body} testID={`standIn.${name}`}>
        {entries.length === 0 ? (
          <AppText style={styles.line} testID={`standIn.${name}.none`}>
            Sin argumentos
          </AppText>
        ) : (
          entries.map(([key, value]) => (
            <AppText key={key} style={styles.line} testID={`standIn.${name}.${key}`}>
              {`${key}: ${JSON.stringify(value)}`}
            </AppText>
          ))
        )}
      </View>
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.sm },
  line: { fontSize: fontSizes.small, color: colors.textSecondary },
});
