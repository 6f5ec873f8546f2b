/*
 * Shows three editable contact fields and a continue button. Each FieldBinding carries the text
 * and its change handler, so typing goes straight to the owner and this step keeps no copy.
 */
import { FormStepShell, LoanTextField, PrimaryButton, type FieldBinding } from './formParts';

type Props = {
  fullName: FieldBinding;
  email: FieldBinding;
  phone: FieldBinding;
  /**
   * Called without arguments, since the owner already holds the typed text.
   */
  onContinue: () => void;
};

/** Step 1: the contact details, prefilled from the registration and free to change. */
export function PersonalInfoStep({ fullName, email, phone, onContinue }: Props) {
  return (
    <FormStepShell testID="loanRequest.step.personal-info">
      <LoanTextField label="Nombre completo" field={fullName} testID="loanRequest.fullName" />
      <LoanTextField
        label="Correo electrónico"
        field={email}
        keyboard="email"
        testID="loanRequest.email"
      />
      <LoanTextField label="Teléfono" field={phone} keyboard="phone" testID="loanRequest.phone" />
      <PrimaryButton label="Continuar" onPress={onContinue} testID="loanRequest.continue" />
    </FormStepShell>
  );
}
