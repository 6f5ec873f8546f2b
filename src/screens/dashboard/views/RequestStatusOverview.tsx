import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { safeCurrentUser, type RequestRowsMap, type RequestTable, type Row } from '../../../data';
import { RequestRowsBuilder } from '../../../data/RequestRowsBuilder';
import { NO_REQUESTS } from '../../../format';
import { readText } from '../../../records/read';
import { AppText } from '../../../ui/AppText';
import { DividedList, HomeIconBadge, HomeInfoPanel, HomePanel } from '../../../ui/HomePanel';
import { HomeStatusPill } from '../../../ui/HomeStatusPill';
import type { IconName } from '../../../ui/Icon';
import { latestFor } from '../panelRules';

export { homeRequestData, latestFor } from '../panelRules';

const TEST_ID = 'dashboard.requests';

/** The state of the client's latest request of each kind, live. */
export function RequestStatusOverview() {
  const [userId] = useState(() => safeCurrentUser()?.id ?? null);
  if (userId === null) {
    return <HomeInfoPanel message="Inicia sesión para ver tus solicitudes." testID={TEST_ID} />;
  }
  return (
    <RequestRowsBuilder
      userId={userId}
      builder={(map) => (
        <HomePanel testID={TEST_ID}>
          <RequestStatusList map={map} />
        </HomePanel>
      )}
    />
  );
}

const KINDS: readonly { icon: IconName; label: string; table: RequestTable }[] = [
  { icon: 'wallet-outline', label: 'Apertura de cuenta', table: 'account_requests' },
  { icon: 'file-document-outline', label: 'Solicitud de préstamo', table: 'loan_requests' },
  { icon: 'swap-horizontal', label: 'Transferencia', table: 'transfer_requests' },
  { icon: 'cash-multiple', label: 'Reembolsadoment', table: 'loan_repayment_requests' },
];

/** One row per kind of request, in a fixed order; a kind not heard from has none. */
export function RequestStatusList({ map }: { map: RequestRowsMap }) {
  return (
    <DividedList>
      {KINDS.map((kind) => (
        <RequestStatusRow
          key={kind.table}
          icon={kind.icon}
          label={kind.label}
          table={kind.table}
          latest={latestFor(map, kind.table)}
        />
      ))}
    </DividedList>
  );
}

type RowProps = { icon: IconName; label: string; table: RequestTable; latest: Row | undefined };

/** A kind of request and the status of its latest one; it reacts to no tap. */
export function RequestStatusRow({ icon, label, table, latest }: RowProps) {
  const status = latest ? readText(latest, 'status', NO_REQUESTS) : NO_REQUESTS;
  return (
    <View style={styles.row} testID={`${TEST_ID}.${table}`}>
      <HomeIconBadge icon={icon} color={colors.primary} />
      <View style={styles.texts}>
        <AppText weight="black" style={styles.label}>
          {label}
        </AppText>
        <View style={styles.pill}>
          <HomeStatusPill status={status} testID={`${TEST_ID}.${table}.status`} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.s10,
  },
  // The pill sits at the right end, or under the label when both do not fit on a narrow phone.
  texts: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  label: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  pill: { maxWidth: '100%' },
});
