/** The app's one shared colour; screens set every other colour themselves. */
export const ColorsVelto = {
  /** Opaque blue, 0xFF1977F3. */
  primaryColor: '#1977F3',
} as const;
