/*
 * Picks the view for the current wizard step and wires it to the reducer and the hook's callbacks.
 * Values flow down from the state, edits go back as actions, and the first three steps continue
 * through `next` while the last one sends through `submit`.
 */
import type { useAccountOpening } from './useAccountOpening';
import { requestData } from './state';
import { AccountTypeStep } from './views/AccountTypeStep';
import { InitialDepositStep } from './views/InitialDepositStep';
import { PersonalInfoStep } from './views/PersonalInfoStep';
import { SummaryStep } from './views/SummaryStep';

type Opening = ReturnType<typeof useAccountOpening>;

/** The step view for the wizard's current step, drawn from its state and callbacks. */
export function WizardStep({ opening }: { opening: Opening }) {
  const { state, dispatch, next, submit, edit } = opening;
  // Ties a field's value and its writer to one key: `field('email')` reads `fields.email` and
  // edits that same field.
  const field = (key: Parameters<typeof edit>[0]) => ({
    value: state.fields[key],
    onChange: edit(key),
  });
  switch (state.currentStep) {
    case 0:
      return (
        <AccountTypeStep
          accountType={state.accountType}
          onAccountTypeChange={(value) => dispatch({ type: 'setAccountType', value })}
          saving={state.isSavingStep}
          onContinue={() => void next()}
        />
      );
    case 1:
      return (
        <PersonalInfoStep
          fullName={field('full_name')}
          email={field('email')}
          phone={field('phone')}
          saving={state.isSavingStep}
          onContinue={() => void next()}
        />
      );
    case 2:
      return (
        <InitialDepositStep
          accountType={state.accountType}
          depositAmount={field('deposit_amount')}
          currency={state.depositCurrency}
          onCurrencyChange={(value) => dispatch({ type: 'setCurrency', value })}
          paymentMethod={state.paymentMethod}
          onPaymentMethodChange={(value) => dispatch({ type: 'setPaymentMethod', value })}
          saving={state.isSavingStep}
          onContinue={() => void next()}
        />
      );
    // The summary gets the same trimmed document that the stored row carries, so the client
    // reviews what will be sent. Until the terms are accepted `onConfirm` is undefined, which
    // leaves the view no submit callback to run.
    case 3:
      return (
        <SummaryStep
          accountType={state.accountType}
          requestData={requestData(state)}
          accepted={state.acceptedTerms}
          onAcceptedChange={(accepted) => dispatch({ type: 'setAccepted', accepted })}
          submitting={state.isSubmitting}
          onConfirm={state.acceptedTerms ? () => void submit() : undefined}
        />
      );
    // A step outside 0 to 3 draws no view.
    default:
      return null;
  }
}
