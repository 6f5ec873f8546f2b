import { StyleSheet, View } from 'react-native';

import { EmptyState } from '../../../ui/PageElements';

/** The chat's one-line states: signed out, unavailable, or the invitation to write. */
export function SupportEmpty({ message }: { message: string }) {
  return (
    <View style={styles.fill} testID="support.empty">
      <EmptyState message={message} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
