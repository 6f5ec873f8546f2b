/*
 * Shows three fixed information cards and a sign-out button. The texts are constants and reflect
 * no setting or session state; the only thing that changes is the button, which is busy while the
 * action received as a prop runs.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../app/theme';
import { Button } from '../../ui/Button';
import { SimplePage } from '../../ui/PageElements';
import { useSignOutPress, type SignOutAction } from './useSignOutPress';
import { SecurityInfoCard } from './views/SecurityInfoCard';

/** What protects the client's access; it only informs, and offers the sign-out. */
export function SecuritySettingsScreen({ onSignOut }: { onSignOut: SignOutAction }) {
  // A second tap during a running sign-out is dropped by the hook, and busy returns to false when
  // the action ends, so the button can be used again if the page is still there.
  const { busy, press } = useSignOutPress(onSignOut);
  return (
    <SimplePage title="Seguridad">
      <View style={styles.column} testID="security.screen">
        <SecurityInfoCard
          icon="lock-outline"
          title="Iniciar sesión protegee"
          text="Tu cuenta usa inicio de sesión con correo electrónico y contraseña."
        />
        <SecurityInfoCard
          icon="shield-check-outline"
          title="Validation admin"
          text="Las operaciones sensibles se controlan antes de ejecutarse."
        />
        <SecurityInfoCard
          icon="clock-outline"
          title="Sesión activa"
          text="Cierra sesión si utilizas un dispositivo compartido."
        />
        <Button
          testID="security.signOut"
          label="Cerrar sesión"
          variant="outlined"
          icon="logout"
          busy={busy}
          onPress={press}
        />
      </View>
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.md },
});
