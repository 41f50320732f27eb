// Framework7 computes the Material colour schemes of its palette with a large colour library
// (about a third of its code). The default palette's CSS is computed at build time (see
// framework.ts), so the library is needed only when a colour changes: the build points the
// framework's colour unit here, and the library is loaded on that first change.
type MaterialColors = (hexColor?: string, colorScheme?: string) => Record<string, string>;

let real: MaterialColors | null = null;

/** Loads the colour library; `materialColors` works once this has resolved. */
export function loadMaterialColors(): Promise<void> {
  return import('framework7/shared/material-colors.js').then((unit) => {
    real = unit.materialColors;
  });
}

export const materialColors: MaterialColors = (hexColor, colorScheme) => {
  if (!real) throw new Error('the colour library is not loaded yet');
  return real(hexColor, colorScheme);
};
