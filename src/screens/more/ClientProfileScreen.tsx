import { StyleSheet, View } from 'react-native';

import { spacing } from '../../app/theme';
import { currentUserOrNull } from '../../data';
import { SimplePage } from '../../ui/PageElements';
import { ProfileDetallesPanel } from './views/ProfileDetallesPanel';
import { ProfileSummaryCard } from './views/ProfileSummaryCard';

const NONE = '-';

/** The signed-in user's e-mail, "-" when there is none. */
function emailText(): string {
  const email = currentUserOrNull()?.email;
  return email ? email : NONE;
}

/** The phone given at registration as text; only a missing one reads "-", an empty one stays. */
function phoneText(): string {
  const phone: unknown = currentUserOrNull()?.user_metadata?.phone;
  return phone === undefined || phone === null ? NONE : String(phone);
}

/** The client's name, contact and state. Anyone who reaches it is an active client. */
export function ClientProfileScreen({ fullName }: { fullName: string }) {
  const email = emailText();
  return (
    <SimplePage title="Perfil del cliente">
      <View style={styles.column} testID="profile.screen">
        <ProfileSummaryCard name={fullName} contact={email} />
        <ProfileDetallesPanel
          title="Información personnelles"
          lines={[
            { label: 'Nombre completo', value: fullName, testID: 'profile.fullName' },
            { label: 'Correo electrónico', value: email, testID: 'profile.email' },
            { label: 'Teléfono', value: phoneText(), testID: 'profile.phone' },
            { label: 'Estado del cliente', value: 'Activo', testID: 'profile.state' },
          ]}
        />
      </View>
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.lg },
});
