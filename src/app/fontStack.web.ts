// The web paints before its fonts arrive: until then a sans-serif face stands in, not the
// browser's default serif.
export const withFallback = (family: string): string => `${family}, Roboto, Arial, sans-serif`;
