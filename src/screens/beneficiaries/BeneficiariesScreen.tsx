/*
 * Puts the generic live list page together with the add dialog. The page receives the table name,
 * the texts and a row builder, and the screen itself keeps a single flag: whether the dialog is
 * mounted. A saved entry needs no hand-over between the two, as it arrives through the page's
 * stream.
 */
import { useCallback, useState } from 'react';

import type { Row } from '../../data';
import { Button } from '../../ui/Button';
import { AddBeneficiaryDialog } from './AddBeneficiaryDialog';
import { StreamListPage } from './StreamListPage';
import { SimpleListTile } from './views/SimpleListTile';

/**
 * Only null and undefined give `absent`: '' stays '', and a number such as 12 becomes '12'.
 */
const textOf = (value: unknown, absent: string): string =>
  value === null || value === undefined ? absent : String(value);

/** One saved beneficiary; a stored empty name stays empty, only a missing one is named. */
export function BeneficiaryItem({ row }: { row: Row }) {
  return (
    <SimpleListTile
      icon="account"
      title={textOf(row.name, 'Beneficiario')}
      subtitle={textOf(row.iban, '')}
      testID={`beneficiaries.item.${textOf(row.id, '')}`}
    />
  );
}

const itemOf = (row: Row) => <BeneficiaryItem row={row} />;

/** The client's saved beneficiaries, live, and the dialog that adds one. */
export function BeneficiariesScreen() {
  const [adding, setAdding] = useState(false);
  // A stable reference, so that the dialog's `save`, which depends on it, is not rebuilt when this
  // screen renders again.
  const close = useCallback(() => setAdding(false), []);
  return (
    <>
      <StreamListPage
        title="Beneficiarios"
        table="beneficiaries"
        emptyText="No hay beneficiarios guardados."
        itemBuilder={itemOf}
        testID="beneficiaries"
        action={
          <Button
            label="Ajouter"
            icon="plus"
            testID="beneficiaries.add"
            onPress={() => setAdding(true)}
          />
        }
      />
      {adding ? <AddBeneficiaryDialog onClose={close} /> : null}
    </>
  );
}
