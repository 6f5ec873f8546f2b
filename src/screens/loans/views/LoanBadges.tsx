import { StyleSheet, View } from 'react-native';

import { fontSizes, loansTabColors, radii, spacing, withAlpha } from '../../../app/theme';
import { loanStatusGroupValue, statusLabel, type LoanStatusGroup } from '../../../format';
import { AppText } from '../../../ui/AppText';
import { HomeIconBadge } from '../../../ui/HomePanel';
import type { IconName } from '../../../ui/Icon';

const GROUP_COLOURS: Record<LoanStatusGroup, string> = {
  active: loansTabColors.active,
  paid: loansTabColors.paid,
  pending: loansTabColors.pending,
};

/** A status word's label in a pill: green when active, blue when paid, amber otherwise. */
export function LoanStatusBadge({ status, testID }: { status: string; testID?: string }) {
  const colour = GROUP_COLOURS[loanStatusGroupValue(status)];
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(colour, 0.1) }]}>
      <AppText
        weight="bold"
        numberOfLines={1}
        testID={testID}
        style={[styles.text, { color: colour }]}
      >
        {statusLabel(status)}
      </AppText>
    </View>
  );
}

/** An icon in its colour on a rounded square tinted with the same colour. */
export function LoanIconBadge({ icon, color }: { icon: IconName; color: string }) {
  return <HomeIconBadge icon={icon} color={color} />;
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.xs,
  },
  text: { fontSize: fontSizes.caption },
});
