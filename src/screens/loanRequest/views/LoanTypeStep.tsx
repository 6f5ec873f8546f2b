/*
 * Lets the client pick a kind of loan from a fixed list and move on. The choice lives with the
 * parent: a press on a tile sends that tile's title up through onLoanTypeChange, and the title
 * that comes back as loanType decides which tile is drawn as selected. ChoiceTile knows nothing of
 * loans, only what to draw and what to call when pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, shadows, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';
import { FormStepShell, InfoBox, PrimaryButton } from './formParts';

/**
 * One entry feeds one tile: the title serves as both the visible name and the chosen value, while
 * the id is used for the React key and the test id.
 */
export type ChoiceData = {
  icon: IconName;
  /** The text stored as the request's `loan_type`. */
  title: string;
  /**
   * Shown under the title and also given to screen readers as the tile's hint.
   */
  subtitle: string;
  /** The last part of the tile's test id. */
  id: string;
};

/**
 * Titles must stay distinct, since selection compares them: two equal ones would light up
 * together. Rewording a title also changes the value passed to the parent, and a loanType still
 * holding the old wording would then match no tile.
 */
export const LOAN_TYPES: readonly ChoiceData[] = [
  {
    icon: 'wallet-outline',
    title: 'Préstamo personal',
    subtitle: 'Para tus necesidades personales',
    id: 'personal',
  },
  { icon: 'car-outline', title: 'Préstamo Auto', subtitle: 'Para comprar tu vehículo', id: 'auto' },
  {
    icon: 'home-outline',
    title: 'Préstamo hipotecario',
    subtitle: 'Para comprar o renovar tu vivienda',
    id: 'hipotecario',
  },
  {
    icon: 'school-outline',
    title: 'Préstamo educativo',
    subtitle: 'Pour financer vos etudes',
    id: 'educativo',
  },
];

type Props = {
  /**
   * Compared with the titles by strict equality, so a difference in case or accent leaves every
   * tile unselected.
   */
  loanType: string;
  onLoanTypeChange: (loanType: string) => void;
  /**
   * Handed to the button as it is; this step does not look at loanType before calling it.
   */
  onContinue: () => void;
};

/** Step 0: the four kinds of loan, one of them chosen. */
export function LoanTypeStep({ loanType, onLoanTypeChange, onContinue }: Props) {
  return (
    <FormStepShell testID="loanRequest.step.loan-type">
      <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
        ¿Qué tipo de préstamo deseas solicitar?
      </AppText>
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {LOAN_TYPES.map((choice) => (
          <ChoiceTile
            key={choice.id}
            icon={choice.icon}
            title={choice.title}
            subtitle={choice.subtitle}
            selected={choice.title === loanType}
            onPress={() => onLoanTypeChange(choice.title)}
            testID={`loanRequest.type.${choice.id}`}
          />
        ))}
      </View>
      <InfoBox
        icon="shield-check-outline"
        text="Tu solicitud se guarda y se sigue en tiempo real."
      />
      <PrimaryButton label="Continuar" onPress={onContinue} testID="loanRequest.continue" />
    </FormStepShell>
  );
}

/** A kind of loan to choose: icon, title, subtitle, chevron; a thicker dark-blue outline when chosen. */
export function ChoiceTile({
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
  onPress: () => void;
  testID: string;
}) {
  // The selected state is given both as accessibilityState and as aria attributes, matching the
  // radio role inside the step's radiogroup. In the style array later entries win, so tileSelected
  // must follow tile for its border to replace the plain one.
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
        styles.tile,
        selected && styles.tileSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={sizes.iconMd} color={loanColors.accent} />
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
        color={selected ? loanColors.accent : colors.hint}
      />
    </Pressable>
  );
}

/**
 * Has to stand above the StyleSheet.create call, which reads it as the module loads; the
 * components read styles only when they render.
 */
const BADGE = 44;

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: fontSizes.title },
  tiles: { gap: spacing.md },
  tile: {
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
  tileSelected: { borderWidth: 1.4, borderColor: loanColors.accent },
  pressed: { opacity: 0.85 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.featureIcon,
    backgroundColor: loanColors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.bodyLarge },
  subtitle: { color: colors.textSecondary, fontSize: fontSizes.small },
});
