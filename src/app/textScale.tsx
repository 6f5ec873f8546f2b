import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.15;

/** The platform's font scale held to 0.9..1.15; 1 when the platform gives none. */
export function clampTextScale(platformScale: number | null | undefined): number {
  if (platformScale == null || !Number.isFinite(platformScale) || platformScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, platformScale));
}

const TextScaleContext = createContext<number | null>(null);

/**
 * Every text primitive turns the platform's own scaling off and multiplies by this factor
 * instead, so that no text grows past the limit however large the device setting is.
 */
export function TextScaleProvider({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return (
    <TextScaleContext.Provider value={clampTextScale(fontScale)}>
      {children}
    </TextScaleContext.Provider>
  );
}

export function useTextScale(): number {
  const provided = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  return provided ?? clampTextScale(fontScale);
}
