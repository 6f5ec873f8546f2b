import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { closeScreensAbove, resetTo, useBackGuard } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { insertProfile, signOut } from '../../data/auth';
import {
  onSessionEnded,
  rowsByIdStream,
  safeCurrentUser,
  useStreamState,
  type AppUser,
  type Row,
} from '../../data';
import { readText } from '../../records/read';
import { AuthScreen } from '../auth/AuthScreen';
import { HomeScreen } from '../home/HomeScreen';
import { LoadingProfileScreen } from './LoadingProfileScreen';
import { PendingActivationScreen } from './PendingActivationScreen';
import { useMounted } from '../../ui/useMounted';

const CLIENT = 'Client KIVO';
const BLOCKING = new Set(['suspended', 'blocked', 'rejected']);

function metadataText(user: AppUser, key: string): string {
  const value: unknown = user.user_metadata?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Between sign-in and the home: follows the client's profile live and decides what to show. */
export function HomeGate({ navigation, route }: RootScreenProps<'HomeGate'>) {
  const user = safeCurrentUser();
  const userId = user?.id ?? null;
  const stream = useMemo(() => (userId ? rowsByIdStream('profiles', userId) : null), [userId]);
  const profile = useStreamState<Row[]>(stream);
  // Ids whose profile creation this gate already tried: never twice for one id.
  const attempted = useRef(new Set<string>());
  const [failedList, setFailedList] = useState<Row[] | null>(null);
  const isMounted = useMounted();

  const list = profile.kind === 'value' ? profile.value : null;
  const row = list?.[0];
  useEffect(() => {
    if (!user || !list || list.length > 0 || attempted.current.has(user.id)) return;
    attempted.current.add(user.id);
    const fullName = metadataText(user, 'full_name');
    insertProfile({
      id: user.id,
      email: user.email ?? '',
      full_name: fullName || CLIENT,
      phone: metadataText(user, 'phone'),
      status: 'active',
    }).catch(() => {
      if (isMounted()) setFailedList(list);
    });
  }, [user, list, isMounted]);

  // A client held back by the bank, or no longer signed in, sees it at once, even with pages
  // opened above the home (or reached by their address).
  const held = row !== undefined && BLOCKING.has(readText(row, 'status', 'active'));
  useEffect(() => {
    if (held || !user) closeScreensAbove(navigation, route.key);
  }, [held, user, navigation, route.key]);

  // A session that ends outside the app (revoked, reused, signed out in another tab) leads to
  // the sign-in form, as a sign-out does.
  useEffect(
    () =>
      onSessionEnded(() => {
        if (isMounted()) resetTo(navigation, 'Auth', { mode: 'login' });
      }),
    [navigation, isMounted],
  );

  const _signOutFromGate = useCallback(() => {
    signOut().then(
      () => {
        if (isMounted()) resetTo(navigation, 'Auth', { mode: 'login' });
      },
      () => undefined,
    );
  }, [navigation, isMounted]);

  const showsHome = !!user && !!row && !held && profile.kind === 'value';
  // Nothing lies behind the gate for the client: back does nothing here, and the shell of the
  // home has a rule of its own.
  useBackGuard(showsHome);

  if (!user) {
    return (
      <AuthScreen
        navigation={navigation as never}
        route={{ ...route, name: 'Auth', params: { mode: 'login' } } as never}
      />
    );
  }
  const pending = (title: string, message: string, fullName = CLIENT) => (
    <PendingActivationScreen
      fullName={fullName}
      title={title}
      message={message}
      onSignOut={_signOutFromGate}
    />
  );
  if (profile.kind === 'failed') {
    return pending(
      'Verificación no disponible',
      'No se puede verificar la activación de la cuenta en este momento.',
    );
  }
  if (!list) return <LoadingProfileScreen />;
  if (!row) {
    return failedList === list ? (
      pending(
        'Perfil pendiente',
        'Tu conexión es válida, pero todavía no se ha podido crear el perfil de cliente.',
      )
    ) : (
      <LoadingProfileScreen />
    );
  }
  // The row's name by its text form: an empty one is a name too, only a missing one falls back.
  const fullName =
    row.full_name === undefined || row.full_name === null
      ? metadataText(user, 'full_name') || CLIENT
      : String(row.full_name);
  if (held) {
    return pending(
      'Acceso suspendido',
      'Tu acceso de cliente está suspendido. Ponte en contacto con la administración de KIVO.',
      fullName,
    );
  }
  return <HomeScreen fullName={fullName} userId={user.id} />;
}
