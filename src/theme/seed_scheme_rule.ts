import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SeedRole = (typeof ROLES)[number];

/**
 * The Material 3 tonal-spot scheme of a seed colour. Only the generator of `seed_scheme.ts`
 * and its test run this: the colour utilities stay out of the app's bundle.
 */
export function seedScheme(seedHex: string, isDark: boolean): Record<SeedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
  const dynamic = MaterialDynamicColors as unknown as Record<SeedRole, DynamicColor>;
  const out = {} as Record<SeedRole, string>;
  for (const role of ROLES) out[role] = hexFromArgb(dynamic[role].getArgb(scheme));
  return out;
}
