/*
 * Picks the view for the wizard's current step and binds it to the state held by `useLoanRequest`.
 * Typed text goes out through `edit`, moves and choices through `dispatch`, and the new state
 * comes back as props on the next render. Nothing is kept here, so the views and the filed row
 * read the same state.
 */
import { loanFigures, requestData, type LoanFieldKey } from './state';
import type { useLoanRequest } from './useLoanRequest';
import { LoanDetallesStep } from './views/LoanDetallesStep';
import { LoanTypeStep } from './views/LoanTypeStep';
import { PersonalInfoStep } from './views/PersonalInfoStep';
import { ReviewStep } from './views/ReviewStep';

type Loan = ReturnType<typeof useLoanRequest>;

/** The step view for the wizard's current step; the figures follow each keystroke. */
export function LoanWizardStep({ loan }: { loan: Loan }) {
  const { state, dispatch, submit, edit } = loan;
  // Pairs a field's raw text with its setter; parsing is left to `loanFigures`, so half-typed text
  // stays as it is.
  const field = (key: LoanFieldKey) => ({ value: state.fields[key], onChange: edit(key) });
  const next = () => dispatch({ type: 'next' });
  // Steps count from 0, so the details view is case 2.
  switch (state.currentStep) {
    case 0:
      return (
        <LoanTypeStep
          loanType={state.loanType}
          onLoanTypeChange={(value) => dispatch({ type: 'setLoanType', value })}
          onContinue={next}
        />
      );
    case 1:
      return (
        <PersonalInfoStep
          fullName={field('full_name')}
          email={field('email')}
          phone={field('phone')}
          onContinue={next}
        />
      );
    case 2: {
      // With "1200" and "12" the estimate is 100; with the months emptied, `readMonths` gives 60
      // and the estimate is 20.
      const figures = loanFigures(state.fields);
      return (
        <LoanDetallesStep
          amount={field('amount')}
          duration={field('duration_months')}
          objective={field('objective')}
          currency={state.currency}
          monthlyPayment={figures.monthlyPayment}
          dossierFee={figures.dossierFee}
          onCurrencyChange={(value) => dispatch({ type: 'setCurrency', value })}
          onContinue={next}
        />
      );
    }
    // Until the terms are accepted `onConfirm` is undefined, so this view has no way to file.
    case 3:
      return (
        <ReviewStep
          loanType={state.loanType}
          requestData={requestData(state)}
          currency={state.currency}
          onEdit={() => dispatch({ type: 'editDetails' })}
          accepted={state.acceptedTerms}
          onAcceptedChange={(accepted) => dispatch({ type: 'setAccepted', accepted })}
          submitting={state.isSubmitting}
          onConfirm={state.acceptedTerms ? () => void submit() : undefined}
        />
      );
    // `currentStep` is a plain number to the compiler; the reducer keeps it from 0 to 3.
    default:
      return null;
  }
}
