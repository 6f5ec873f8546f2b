/*
 * Tells a newly registered user to confirm the e-mail address and offers two ways out: on to
 * sign-in, or back to the form. It only displays and reports; both presses go to the caller, which
 * changes the form state and so removes the panel. The instructions are three fixed steps drawn by
 * one small local component.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';

/**
 * `onConfirmed` carries the user's word only: no check with the service happens here, so an
 * unconfirmed address would show up at the sign-in that follows.
 */
type Props = { email: string; onConfirmed: () => void; onEditEmail: () => void };

/** Shown in place of the form when the sign-up waits for the e-mail to be confirmed. */
export function EmailConfirmationPanel({ email, onConfirmed, onEditEmail }: Props) {
  // An empty `email` selects the general sentence, so the text never ends in a gap where the
  // address should be.
  return (
    <View style={styles.root} testID="auth.confirmation">
      <View style={styles.iconSquare}>
        <Icon name="email-open-outline" size={28} color={colors.primary} />
      </View>
      <AppText weight="black" style={styles.title}>
        Confirma tu correo electrónico
      </AppText>
      <AppText style={styles.text}>
        {email
          ? `Nous avons envoye un lien de confirmation a ${email}.`
          : 'Nous avons envoye un lien de confirmation a votre adresse email.'}
      </AppText>
      <ConfirmationStep n="1" text="Ouvrez votre boite email et cliquez sur le lien KIVO." />
      <ConfirmationStep n="2" text="Revenez dans l’application puis connectez-vous." />
      <ConfirmationStep n="3" text="Votre profil passera en attente de validation admin." />
      <Button testID="auth.confirmed" label="J’ai confirme mon email" onPress={onConfirmed} />
      <Pressable
        testID="auth.editEmail"
        accessibilityRole="button"
        accessibilityLabel="Editar l’adresse email"
        onPress={onEditEmail}
        style={styles.link}
      >
        <AppText weight="bold" style={styles.linkText}>
          Editar l’adresse email
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The number arrives as ready text and is not counted here, so adding or reordering steps means
 * renumbering them at the call site.
 */
function ConfirmationStep({ n, text }: { n: string; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <AppText weight="bold" style={styles.stepNumberText}>
          {n}
        </AppText>
      </View>
      <AppText style={styles.stepText}>{text}</AppText>
    </View>
  );
}

/**
 * `stepText` takes the width left beside the number, so a long instruction wraps within its row.
 * The icon of 28 in its square of 58 leaves 15 on each side.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.md },
  iconSquare: {
    width: 58,
    height: 58,
    borderRadius: radii.field,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSizes.title, color: colors.text },
  text: { fontSize: fontSizes.body, color: colors.textSecondary },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: radii.pill,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: fontSizes.caption, color: colors.primary },
  stepText: { flex: 1, fontSize: fontSizes.small, color: colors.text },
  link: { alignSelf: 'center', padding: spacing.sm },
  linkText: { color: colors.primary, fontSize: fontSizes.body },
});
