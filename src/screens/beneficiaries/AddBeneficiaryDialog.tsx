/*
 * Lays out a modal form over a dimmed page and leaves its state and the insert to
 * `useAddBeneficiary`. The fields write into the hook's texts, and both the save action and the
 * keyboard's submit on the IBAN field call the same `save`. The hook gives back `saving`, which
 * disables the save action, and `error`, which appears as a line under the fields.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing, withAlpha } from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { TextField } from '../../ui/TextField';
import { useAddBeneficiary } from './useAddBeneficiary';
import { DialogAction } from './views/DialogAction';

/**
 * The dialog that saves one beneficiary; shown while mounted, so each opening starts with
 * empty fields. A tap outside, the system back, "Cancelar" or a saved entry closes it.
 */
export function AddBeneficiaryDialog({ onClose }: { onClose: () => void }) {
  // `onClose` doubles as the hook's success callback, so a stored entry leaves by the same route
  // as a cancel; a failed one does not call it and the texts remain.
  const { name, setName, iban, setIban, saving, error, save } = useAddBeneficiary(onClose);
  // The backdrop is a sibling drawn before the dialog box, not its parent. A touch inside the box
  // therefore never bubbles to the backdrop's `onPress`, which would close the form while someone
  // is filling it in.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.root}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="beneficiaries.dialog.backdrop"
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
        />
        <View style={styles.dialog} testID="beneficiaries.dialog">
          <AppText weight="bold" accessibilityRole="header" style={styles.title}>
            Nuevo beneficiario
          </AppText>
          <TextField
            label="Nombre"
            accessibilityLabel="Nombre"
            testID="beneficiaries.dialog.name"
            value={name}
            onChangeText={setName}
            returnKeyType="next"
          />
          <TextField
            label="IBAN"
            accessibilityLabel="IBAN"
            testID="beneficiaries.dialog.iban"
            value={iban}
            onChangeText={setIban}
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={save}
          />
          {error ? (
            <AppText
              style={styles.error}
              testID="beneficiaries.dialog.error"
              accessibilityLiveRegion="polite"
            >
              {error}
            </AppText>
          ) : null}
          <View style={styles.actions}>
            <DialogAction label="Cancelar" testID="beneficiaries.dialog.cancel" onPress={onClose} />
            <DialogAction
              label="Guardar"
              testID="beneficiaries.dialog.save"
              onPress={save}
              disabled={saving}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Caps the box on wide screens: it fills the padded width up to 420, then stays centred.
 */
const DIALOG_MAX_WIDTH = 420;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: withAlpha(colors.text, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.xxl,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.title, color: colors.text },
  error: { color: colors.error, fontSize: fontSizes.caption },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
