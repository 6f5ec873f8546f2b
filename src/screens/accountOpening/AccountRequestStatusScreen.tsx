/*
 * Draws one account request row as a read-only tracking page: a status card, the list of stages
 * and two ways to leave. The row goes through the `requestStatus` helpers, which fill in what it
 * lacks, so the drawing needs no checks of its own. It holds no state: a changed row shows when
 * the parent passes it in.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { colors, fontSizes, openingColors, spacing } from '../../app/theme';
import type { Row } from '../../records/read';
import { AppText } from '../../ui/AppText';
import { Button } from '../../ui/Button';
import { requestAccountType, requestStatusWord, stageStates, statusLabel } from './requestStatus';
import { OpeningTopBar } from './views/OpeningTopBar';
import { RequestStatusCard } from './views/RequestStatusCard';
import { RequestStepList } from '../../ui/RequestStepList';

/**
 * The row may lack the columns read here: an empty one gives the type `Cuenta`, the state word
 * `pending_admin_review` and eight waiting stages.
 */
type Props = { request: Row; onClose: () => void };

/** Where the client's account request stands, stage by stage; it only shows the row it is given. */
export function AccountRequestStatusScreen({ request, onClose }: Props) {
  // The list receives raw state words plus `statusLabel`, keeping the word that decides a tile's
  // look apart from the text shown.
  return (
    <ScrollView
      testID="accountRequestStatus.screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      // Scrolls even when everything fits, like the pages it stands in for.
      alwaysBounceVertical
      overScrollMode="always"
    >
      <OpeningTopBar onBack={onClose} />
      <AppText
        testID="accountRequestStatus.title"
        weight="black"
        accessibilityRole="header"
        style={styles.title}
      >
        Seguimiento de la solicitud
      </AppText>
      <RequestStatusCard
        accountType={requestAccountType(request)}
        status={requestStatusWord(request)}
      />
      <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
        Validación de las etapas
      </AppText>
      <RequestStepList
        stages={stageStates(request)}
        label={statusLabel}
        testIDPrefix="accountRequestStatus"
      />
      <Button
        variant="outlined"
        label="Volver a l'accueil"
        testID="accountRequestStatus.home"
        color={openingColors.accent}
        onPress={onClose}
        style={styles.home}
      />
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the page, and the centred 640 maximum keeps lines from
 * stretching on wide displays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.s14,
  },
  title: { color: colors.text, fontSize: fontSizes.headline },
  heading: { color: colors.text, fontSize: fontSizes.bodyLarge, paddingTop: spacing.sm },
  home: { marginTop: spacing.sm },
});
