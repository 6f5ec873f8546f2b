/*
 * Builds the lower part of the splash screen as two layers: an SVG background cut to the wave, and
 * above it a scrollable column with the features, buttons and help link. The parent supplies the
 * size and both button handlers. Width and height shape just the background, while the column is
 * laid out by flex and spaced by the compact flag and the sizes.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors, fontSizes, spacing, splashColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import type { SplashLayout, SplashSizes } from '../layout';
import { DOT_PATTERN_SIZE, DotPatternShape } from './DotPattern';
import { FeatureItem } from './FeatureItem';
import { splashWaveClipper } from './splashWave';

/**
 * Includes veryCompact through SplashLayout, but the panel doesn't read it: sizes already reflects
 * it, and compact is also true whenever veryCompact is.
 */
type Props = SplashLayout & {
  width: number;
  /**
   * What remains below the intro, in whole or fractional pixels; the wave is computed from it, so
   * it should match the height the panel really gets.
   */
  height: number;
  sizes: SplashSizes;
  onLogin: () => void;
  onSignUp: () => void;
};

/** The lower blue part under its wave: the three features, the two actions and the help link. */
export function SplashBluePanel({ width, height, sizes, compact, onLogin, onSignUp }: Props) {
  // The background comes first and is absolutely positioned, so it lies behind the column without
  // taking up layout space.
  return (
    <View style={styles.root} testID="splash.panel">
      <SplashPanelBackground width={width} height={height} />
      {/* Scrolls only when the content cannot fit (a large text scale on a short screen). */}
      <ScrollView
        style={styles.scroll}
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.column,
          { paddingTop: sizes.panelTopPadding, paddingBottom: compact ? spacing.sm : spacing.xl },
        ]}
      >
        <View style={{ gap: sizes.featureGap }}>
          <FeatureItem
            testID="splash.feature.secure"
            icon="shield-check-outline"
            title="Seguro"
            text={'Vos donnees et transactions\nsont 100% protegees.'}
            sizes={sizes}
          />
          <FeatureItem
            testID="splash.feature.fast"
            icon="lightning-bolt"
            title="Rapide"
            text={'Effectuez vos operations\nen quelques clics.'}
            sizes={sizes}
          />
          <FeatureItem
            testID="splash.feature.available"
            icon="face-agent"
            title="Disponible"
            text={'Notre support client est\na votre ecoute 24/7.'}
            sizes={sizes}
          />
        </View>
        <View style={styles.gap} />
        <View style={{ gap: compact ? spacing.s10 : spacing.md }}>
          <Button
            testID="splash.login"
            label="Iniciar sesión"
            icon="lock-outline"
            color={splashColors.accentGreen}
            onPress={onLogin}
          />
          <Button
            testID="splash.signUp"
            label="Crear una cuenta"
            icon="account-plus-outline"
            variant="outlined"
            color={colors.white}
            onPress={onSignUp}
          />
        </View>
        <Pressable
          testID="splash.help"
          accessibilityRole="link"
          accessibilityLabel="Besoin d aide ? Contactez-nous"
          // What this link should open is not settled yet; it is shown and does nothing.
          onPress={() => undefined}
          style={[styles.help, { marginTop: compact ? spacing.xs : spacing.md }]}
        >
          <AppText style={styles.helpText}>
            Besoin d aide ?{' '}
            <AppText weight="bold" style={styles.helpLink}>
              Contactez-nous
            </AppText>
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The gradient and the white dots, both clipped by the wave. */
function SplashPanelBackground({ width, height }: { width: number; height: number }) {
  // With no area there is nothing to draw, and the wave path would collapse; the column above is
  // still rendered.
  if (width <= 0 || height <= 0) return null;
  // The clip sits on the outer group, so one wave in panel coordinates cuts both the gradient and
  // the dots. The gradient runs straight down, from panelTop to panelBottom. The dot square hangs
  // over the right edge by spacing.md, since its left side is at width - 92 + spacing.md. The
  // group's opacity of 0.18 multiplies the 0.35 of each dot, leaving about 0.06. The ids in the
  // url() references must match those in Defs.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="splash.wave">
      <Defs>
        <LinearGradient id="splashPanelGradient" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={splashColors.panelTop} />
          <Stop offset="1" stopColor={splashColors.panelBottom} />
        </LinearGradient>
        <ClipPath id="splashWave">
          <Path d={splashWaveClipper(width, height)} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#splashWave)">
        <Rect x={0} y={0} width={width} height={height} fill="url(#splashPanelGradient)" />
        <G x={width - DOT_PATTERN_SIZE + spacing.md} y={spacing.md} opacity={0.18}>
          <DotPatternShape color={colors.white} />
        </G>
      </G>
    </Svg>
  );
}

/**
 * The column grows to at least the height of the scroll view, and the flexible gap takes the spare
 * space, which pushes the buttons and help link to the bottom. When the content is taller than the
 * view, the gap shrinks to its minimum and the column scrolls. Without flexGrow on the column the
 * gap would have nothing to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: spacing.xxl, alignItems: 'stretch' },
  gap: { flex: 1, minHeight: spacing.xs },
  help: { alignSelf: 'center', paddingVertical: spacing.xxs, paddingHorizontal: spacing.sm },
  helpText: { color: splashColors.helpText, fontSize: fontSizes.small, textAlign: 'center' },
  helpLink: { color: splashColors.linkGreen, fontSize: fontSizes.small },
});
