import { useCallback, useState } from 'react';

import { currentUserOrNull } from '../../data';
import { addBeneficiary } from '../../data/moneyRequests';
import { userFriendlyError } from '../../format/errors';
import { useSingleFlight } from '../../ui/useSingleFlight';

export const SAVE_FALLBACK = 'No se pudo guardar el beneficiario.';

/** The add dialog's texts and its one insert; a success closes the dialog. */
export function useAddBeneficiary(onSaved: () => void) {
  const [name, setName] = useState('');
  const [iban, setIban] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const flight = useSingleFlight();

  const save = useCallback(() => {
    const user = currentUserOrNull();
    // Nobody signed in: nothing to store it under, and the dialog stays as it is.
    if (!user) return;
    void flight({
      start: () => {
        setSaving(true);
        setError(null);
      },
      task: () => addBeneficiary({ user_id: user.id, name: name.trim(), iban: iban.trim() }),
      // The new entry reaches the list through its live stream: nothing is read back.
      succeeded: onSaved,
      failed: (e) => setError(userFriendlyError(e, SAVE_FALLBACK)),
      ended: () => setSaving(false),
    });
  }, [flight, name, iban, onSaved]);

  return { name, setName, iban, setIban, saving, error, save };
}
