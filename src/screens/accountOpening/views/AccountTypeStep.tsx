/*
 * Draws the first step of the wizard as a column of radio cards built from a constant list, with a
 * note and a continue button below. The step holds no state: the chosen type comes in as text, a
 * tap sends the tapped card's title to the parent, and the new selection shows when the parent
 * passes that text back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  colors,
  fontSizes,
  openingColors,
  radii,
  shadows,
  sizes,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';
import { InfoBox, PrimaryButton } from './formParts';

/**
 * One entry of the list below; each field feeds a prop of the card drawn for it.
 */
export type AccountTypeOption = {
  /** The text stored as the request's `account_type`. */
  title: string;
  /**
   * Shown under the title and also read out as the card's accessibility hint.
   */
  subtitle: string;
  icon: IconName;
  /** The last part of the card's test id. */
  id: string;
};

/**
 * Order here is the order on screen. A title serves as label, as stored value and as selection
 * key, so rewording one means that requests holding the old text no longer match a card. An id
 * only feeds the React key and the test id, and must stay unique.
 */
export const ACCOUNT_TYPES: readonly AccountTypeOption[] = [
  {
    title: 'Cuenta corriente',
    subtitle: 'Para tus operaciones bancarias diarias',
    icon: 'wallet-outline',
    id: 'corriente',
  },
  {
    title: 'Cuenta de ahorro',
    subtitle: 'Para ahorrar y hacer crecer tu dinero',
    icon: 'piggy-bank-outline',
    id: 'ahorro',
  },
  {
    title: 'Cuenta joven',
    subtitle: 'Especialmente diseñada para personas de 18 a 30 años',
    icon: 'school-outline',
    id: 'joven',
  },
];

type StepProps = {
  /**
   * Compared with the option titles exactly, so a text that equals none of them, such as an empty
   * one, leaves all cards unselected.
   */
  accountType: string;
  onAccountTypeChange: (accountType: string) => void;
  /**
   * While true the button reads "Guardando..." and loses its action; the cards still respond to
   * taps.
   */
  saving: boolean;
  onContinue: () => void;
};

/** Step 0: the three kinds of account, one of them chosen. */
export function AccountTypeStep({
  accountType,
  onAccountTypeChange,
  saving,
  onContinue,
}: StepProps) {
  // With accountType 'Cuenta joven' the comparison holds for the third option alone, so exactly
  // one card is outlined. Passing undefined instead of onContinue is what disables the button
  // during a save, since PrimaryButton treats a missing action as disabled.
  return (
    <View style={styles.step} testID="accountOpening.step.account-type">
      <View style={styles.intro}>
        <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
          ¿Qué tipo de cuenta deseas abrir?
        </AppText>
        <AppText style={styles.lead}>
          Elige la cuenta que mejor se adapte a tus necesidades.
        </AppText>
      </View>
      <View style={styles.cards} accessibilityRole="radiogroup">
        {ACCOUNT_TYPES.map((option) => (
          <AccountTypeCard
            key={option.id}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            selected={option.title === accountType}
            // The chosen card answers a second tap too: the wizard decides what a repeat means.
            onPress={() => onAccountTypeChange(option.title)}
            testID={`accountOpening.type.${option.id}`}
          />
        ))}
      </View>
      <InfoBox text="Todas nuestras cuentas son seguras y están reguladas." />
      <PrimaryButton
        label={saving ? 'Guardando...' : 'Continuar'}
        onPress={saving ? undefined : onContinue}
        testID="accountOpening.continue"
      />
    </View>
  );
}

/** A kind of account to choose: icon, title, subtitle, chevron; dark-blue outline when chosen. */
export function AccountTypeCard({
  icon,
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Called on every tap, whether or not the card is already selected.
   */
  onPress: () => void;
  testID: string;
}) {
  // The selected flag is given both as accessibilityState and as aria attributes, and must agree
  // in all of them. In the style array later entries win, so cardSelected overrides the border of
  // card, and the pressed opacity applies on top of either look.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ selected }}
      aria-selected={selected}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        selected && styles.cardSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, selected && styles.badgeSelected]}>
        <Icon
          name={icon}
          size={sizes.iconMd}
          color={selected ? colors.white : openingColors.accent}
        />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </View>
      <Icon
        name="chevron-right"
        size={sizes.iconMd}
        color={selected ? openingColors.accent : colors.hint}
      />
    </Pressable>
  );
}

/**
 * Side of the square behind the icon, used for both width and height.
 */
const BADGE = 44;

/**
 * The selected border grows from 1 to 1.4, and cardSelected names only the border properties so
 * the rest of card stays in force. In texts, flex 1 with minWidth 0 lets a long subtitle wrap
 * inside the row instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  step: { alignSelf: 'stretch', gap: spacing.lg },
  intro: { gap: spacing.s6 },
  heading: { color: colors.text, fontSize: fontSizes.title },
  lead: { color: colors.textSecondary, fontSize: fontSizes.body },
  cards: { gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.s14,
    boxShadow: shadows.soft,
  },
  cardSelected: { borderWidth: 1.4, borderColor: openingColors.accent },
  pressed: { opacity: 0.85 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.featureIcon,
    backgroundColor: openingColors.infoBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeSelected: { backgroundColor: openingColors.accent },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.bodyLarge },
  subtitle: { color: colors.textSecondary, fontSize: fontSizes.small },
});
