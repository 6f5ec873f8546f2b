import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';

/** A spinner on the screen background while the profile or the client's lists load. */
export function LoadingProfileScreen() {
  return (
    <View style={styles.loading} testID="homeGate.loading">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
