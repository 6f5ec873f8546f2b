/** A device draws only the family it loaded: no stand-in. */
export const withFallback = (family: string): string => family;
