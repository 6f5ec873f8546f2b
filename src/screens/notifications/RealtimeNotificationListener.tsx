import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { pushScreen } from '../../app/navigation/back';
import { isVisibleBankRow, rowsForUserStream, safeCurrentUser, type Row } from '../../data';
import { topAlertSnackBar, useSnackBar } from '../../ui/SnackBar';
import { alertText, isUnreadNotification, notificationId } from './notificationRules';

type Alert = { row: Row };

/**
 * Raises a top alert for each notification that arrives unread while the shell is open. The
 * first list is the baseline: what was unread before never alerts. Draws nothing.
 */
export function RealtimeNotificationListener() {
  const userId = safeCurrentUser()?.id ?? null;
  const stream = useMemo(
    () => (userId === null ? null : rowsForUserStream('notifications', userId, 'created_at')),
    [userId],
  );
  const seen = useRef(new Set<string>());
  const [alert, setAlert] = useState<Alert | null>(null);

  useEffect(() => {
    if (!stream) return undefined;
    seen.current = new Set();
    let hasBaseline = false;
    const subscription = stream.subscribe({
      next: (rows) => {
        const candidates = rows.filter(
          (row) => isVisibleBankRow(row) && notificationId(row) !== '' && isUnreadNotification(row),
        );
        const fresh = hasBaseline
          ? candidates.filter((row) => !seen.current.has(notificationId(row)))
          : [];
        // Marked seen now, before the alert waits for the frame: a list delivered meanwhile
        // cannot raise it twice.
        candidates.forEach((row) => seen.current.add(notificationId(row)));
        hasBaseline = true;
        // Newest first: the last fresh row is the oldest of them.
        const oldest = fresh[fresh.length - 1];
        if (oldest) setAlert({ row: oldest });
      },
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  const { replace } = useSnackBar();
  const navigation = useNavigation();
  const raised = useRef<Alert | null>(null);
  // Raised after the frame that drew the new list, once, and only while this listener is shown.
  useEffect(() => {
    if (!alert || raised.current === alert) return;
    raised.current = alert;
    replace(
      topAlertSnackBar(
        { label: 'Voir', onPress: () => pushScreen(navigation, 'Notificaciones') },
        alertText(alert.row),
      ),
    );
  }, [alert, replace, navigation]);

  return null;
}
