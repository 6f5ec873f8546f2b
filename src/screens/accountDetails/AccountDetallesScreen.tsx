import { useMemo } from 'react';

import type { RootScreenProps } from '../../app/navigation/routes';
import { isVisibleBankRow, rowsByIdStream, useStream } from '../../data';
import { BankAccount } from '../../records/BankAccount';
import { useHiddenFromCapture } from '../../ui/useHiddenFromCapture';
import { AccountDetallesBody } from './views/AccountDetallesBody';
import { DeletedBankItemScreen } from './views/DeletedBankItemScreen';

/**
 * One account, followed live by its id. A reloaded address carries only the id, so the account
 * handed over may hold nothing else until the row arrives; an empty or missing row keeps it.
 */
export function AccountDetallesScreen({ route }: RootScreenProps<'AccountDetalles'>) {
  const { accountId, account: handed } = route.params;
  const given = useMemo(
    () => BankAccount.fromMap(handed ?? { id: accountId }),
    [handed, accountId],
  );
  const id = given.id;
  const rows = useStream(useMemo(() => (id === '' ? null : rowsByIdStream('accounts', id)), [id]));
  const row = rows?.[0];
  const deleted = row !== undefined && !isVisibleBankRow(row);
  useHiddenFromCapture(!deleted);

  if (deleted)
    return <DeletedBankItemScreen itemName="cuenta bancaria" testID="accountDetails.deleted" />;
  return <AccountDetallesBody account={row ? BankAccount.fromMap(row) : given} />;
}
