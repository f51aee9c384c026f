/** The bottom tab bar's sizes, in CSS pixels, for the width it gets. */
export interface TabBarMetrics {
  readonly scale: number;
  readonly tabHeight: number;
  readonly iconHeight: number;
  readonly gap: number;
  readonly labelOnSize: number;
  readonly labelOffSize: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Narrow phones get a larger bar (up to 1.2 ×), a 375-wide one or wider the plain sizes. */
export function tabBarMetrics(width: number): TabBarMetrics {
  const scale = clamp(375 / width, 1, 1.2);
  return {
    scale,
    tabHeight: clamp(scale * 70, 56, 76),
    iconHeight: clamp(scale * 24, 22, 30),
    gap: clamp(scale * 6, 4, 10),
    labelOnSize: clamp(scale * 13, 12, 16),
    labelOffSize: clamp(scale * 12, 10, 15),
    paddingTop: scale * 4,
    paddingBottom: 4,
  };
}
