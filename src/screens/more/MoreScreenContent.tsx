/*
 * Builds the tab from a fixed table of sections: each entry names a page key, and rendering turns
 * that key into a tap handler. Entries and the support card share one way of opening pages,
 * through openInShell, so a new entry needs only a row in the table. The sign-out does not
 * navigate from here; it runs the action the parent passes in, guarded by useSignOutPress.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing, moreColors } from '../../app/theme';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { Button } from '../../ui/Button';
import { openInShell } from '../home/openInShell';
import type { ShellPageKey } from '../home/shellPageKeys';
import { useSignOutPress, type SignOutAction } from './useSignOutPress';
import { MoreHeader } from './views/MoreHeader';
import { MoreSection, type MoreItem } from './views/MoreSection';
import { SupportHighlightCard } from './views/SupportHighlightCard';

// Room under the last item for the shell's floating bottom bar.
const FLOATING_BAR_ROOM = 120;

export type MoreScreenContentProps = {
  fullName: string;
  accounts: readonly BankAccount[];
  loans: readonly BankLoan[];
  onSignOut: SignOutAction;
};

/**
 * A row without its handler: the table is built once at module level, where no navigation object
 * exists yet, so it stores the page key instead.
 */
type Entry = Omit<MoreItem, 'onTap'> & { page: ShellPageKey };

/**
 * Shared by the two history entries so that they look alike; "as const" keeps the icon as its
 * literal name, where a plain object would widen it to string.
 */
const HISTORY = { icon: 'receipt-text-outline', title: 'Historial' } as const;
const HISTORY_SUBTITLE = 'Operaciones filtradas y recibos';

/**
 * The order here is the order on screen. Titles serve as React keys for the sections and test ids
 * as keys for the rows, so titles must differ from each other, and so must the test ids within a
 * section. That is why the two history entries have separate ids although they open the same page.
 */
const SECTIONS: readonly { title: string; entries: readonly Entry[] }[] = [
  {
    title: 'Services',
    entries: [
      {
        icon: 'account-multiple-outline',
        title: 'Beneficiarios',
        subtitle: 'Guardar vos destinataires',
        page: 'beneficiaries',
        testID: 'more.entry.beneficiaries',
      },
      {
        ...HISTORY,
        subtitle: HISTORY_SUBTITLE,
        page: 'history',
        testID: 'more.entry.history.services',
      },
      {
        icon: 'cash-multiple',
        title: 'Reembolso del préstamo',
        subtitle: 'Solicitar un reembolso',
        page: 'repayment',
        testID: 'more.entry.repayment',
      },
    ],
  },
  {
    title: 'Cuenta',
    entries: [
      {
        icon: 'account-outline',
        title: 'Perfil del cliente',
        subtitle: 'Información personal y estado',
        page: 'profile',
        testID: 'more.entry.profile',
      },
      {
        icon: 'bell-outline',
        title: 'Notificaciones',
        subtitle: 'Alertas de la cuenta y decisiones administrativas',
        page: 'notifications',
        testID: 'more.entry.notifications',
      },
      {
        ...HISTORY,
        subtitle: HISTORY_SUBTITLE,
        page: 'history',
        testID: 'more.entry.history.account',
      },
    ],
  },
  {
    title: 'Seguridad',
    entries: [
      {
        icon: 'shield-outline',
        title: 'Ajustes de seguridad',
        subtitle: 'Contraseña y sesión',
        page: 'security',
        testID: 'more.entry.security',
      },
    ],
  },
];

/**
 * The client's area: the name, the support shortcut, the entries to the secondary pages and the
 * sign-out. Each page opens in a shell of its own, which follows the client's data itself.
 */
export function MoreScreenContent({ fullName, onSignOut }: MoreScreenContentProps) {
  const navigation = useNavigation();
  // Typed by ShellPageKey, so a misspelt page fails to compile.
  const open = (page: ShellPageKey) => openInShell(navigation, page);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView testID="more.root" contentContainerStyle={styles.content}>
        <MoreHeader fullName={fullName} />
        <SupportHighlightCard onPress={() => open('support')} />
        {SECTIONS.map((section) => (
          <MoreSection
            key={section.title}
            title={section.title}
            items={section.entries.map(({ page, ...item }) => ({
              ...item,
              // The page key is taken out of the row first, leaving exactly the fields of a
              // MoreItem once this handler is added.
              onTap: () => open(page),
            }))}
          />
        ))}
        <SignOutCard onSignOut={onSignOut} />
      </ScrollView>
    </SafeAreaView>
  );
}

/** A full-width red outlined button; busy while the sign-out runs, so it runs once. */
export function SignOutCard({ onSignOut }: { onSignOut: SignOutAction }) {
  // The busy state belongs to this button alone, so a running sign-out redraws the card without
  // redrawing the tab.
  const { busy, press } = useSignOutPress(onSignOut);
  return (
    <Button
      testID="more.signOut"
      label="Cerrar sesión"
      variant="outlined"
      icon="logout"
      color={moreColors.signOut}
      busy={busy}
      onPress={press}
    />
  );
}

/**
 * The bottom padding overrides the general one, so the sign-out button can scroll clear of the
 * floating bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: spacing.lg,
    paddingBottom: FLOATING_BAR_ROOM,
    gap: spacing.lg,
  },
});
