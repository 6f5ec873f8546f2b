/*
 * Checks how a stored type and amount become a tile's signed text, then renders the panel for its
 * colours and its empty line. The first group calls tileAmountText directly on records from
 * BankTransaction.fromMap; the other tests go through TransactionsPanel.
 */
import { render, screen } from '@testing-library/react-native';

import { moneyColors } from '../app/theme';
import { BankTransaction } from '../records/BankTransaction';
import { TransactionsPanel, tileAmountText } from './TransactionTile';

describe('operation tiles', () => {
  // A negative stored amount turns round the direction its type gives: a pret of -20 reads as
  // money out, a virement of -30 as money in.
  test.each([
    ['virement', 100, '- 100.000 EUR'],
    ['remboursement', 50, '- 50.000 EUR'],
    ['pret', 100, '+ 100.000 EUR'],
    ['pret', -20, '- 20.000 EUR'],
    ['virement', -30, '+ 30.000 EUR'],
    ['operation', 0, '+ 0.000 EUR'],
  ])('a %s stored as %p reads %p', (type, amount, text) => {
    expect(tileAmountText(BankTransaction.fromMap({ type, amount }))).toBe(text);
  });

  test('in green coming in, dark going out; the pill green only for "completed"', () => {
    render(
      <TransactionsPanel
        transactions={[
          BankTransaction.fromMap({ type: 'pret', amount: 10, status: 'completed' }),
          BankTransaction.fromMap({ type: 'virement', amount: 10, status: 'pending' }),
        ]}
      />,
    );
    // Matches come in render order, so the pret is first.
    const [incoming, outgoing] = screen.getAllByTestId('transactionTile.amount');
    expect(incoming).toHaveStyle({ color: moneyColors.incoming });
    expect(outgoing).toHaveStyle({ color: moneyColors.outgoingAmount });
    expect(screen.getByText('pending')).toHaveStyle({ color: moneyColors.outgoing });
  });

  test('no operation says so', () => {
    render(<TransactionsPanel transactions={[]} />);
    expect(screen.getByText('No hay operaciones por el momento.')).toBeTruthy();
  });
});
