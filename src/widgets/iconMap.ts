// The app's icon map: small pictures addressed by key.
export const iconMap = {
  logoGoogle: '/assets/logo-google.svg',
  logoApple: '/assets/logo-apple.svg',
} as const;

export type IconKey = keyof typeof iconMap;
