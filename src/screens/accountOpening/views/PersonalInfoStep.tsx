/*
 * Draws three contact fields and a continue button; text and edits pass straight through the
 * bindings to the parent.
 */
import { FormStepShell, PrimaryButton, ReadonlyField, type FieldBinding } from './formParts';

/**
 * Each binding pairs a field's text with its change handler, so this step keeps no copy.
 */
type Props = {
  fullName: FieldBinding;
  email: FieldBinding;
  phone: FieldBinding;
  saving: boolean;
  onContinue: () => void;
};

/** Step 1: the contact details, prefilled from the registration and free to change. */
export function PersonalInfoStep({ fullName, email, phone, saving, onContinue }: Props) {
  // Nothing is validated here: the button works with empty fields and loses its action only while
  // saving.
  return (
    <FormStepShell testID="accountOpening.step.personal-info">
      <ReadonlyField label="Nombre completo" field={fullName} testID="accountOpening.fullName" />
      <ReadonlyField
        label="Correo electrónico"
        field={email}
        keyboard="email"
        testID="accountOpening.email"
      />
      <ReadonlyField
        label="Teléfono"
        field={phone}
        keyboard="phone"
        testID="accountOpening.phone"
      />
      <PrimaryButton
        label={saving ? 'Guardando...' : 'Continuar'}
        onPress={saving ? undefined : onContinue}
        testID="accountOpening.continue"
      />
    </FormStepShell>
  );
}
