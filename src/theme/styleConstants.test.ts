import { normalizeWith, type ScreenMetrics } from './normalize';
import { buildStyleConstants } from './styleConstants';

const screen = (width: number, pixelRatio: number, fontScale = 1): ScreenMetrics => ({
  width,
  pixelRatio,
  fontScale,
});

function constantsOn(metrics: ScreenMetrics) {
  return buildStyleConstants((size) => normalizeWith(size, metrics));
}

describe('scaled style constants', () => {
  it.each([
    ['the design width', screen(370, 2), [10, 12, 14, 16, 20, 24]],
    ['a 411-unit phone', screen(411, 2.625), [11, 13, 16, 18, 22, 27]],
    ['a 360-unit phone', screen(360, 3), [10, 12, 14, 16, 19, 23]],
    ['a 411-unit phone at font scale 1.3', screen(411, 2.625, 1.3), [8, 10, 12, 14, 17, 21]],
  ])('font sizes on %s', (_name, metrics, sizes) => {
    const { fontSizes } = constantsOn(metrics).typography;
    expect([
      fontSizes.xs,
      fontSizes.sm,
      fontSizes.sml,
      fontSizes.md,
      fontSizes.lg,
      fontSizes.xl,
    ]).toEqual(sizes);
  });

  it('keeps borders and shadows as written at the design width, and scales them elsewhere', () => {
    const atDesign = constantsOn(screen(370, 1));
    expect(atDesign.borders).toEqual({
      width: { thin: 1, medium: 2, thick: 4 },
      radius: { none: 0, sm: 4, md: 8, lg: 16, circle: 50 },
    });
    expect(atDesign.shadows.lg).toMatchObject({
      shadowOffset: { width: 0, height: 4 },
      shadowRadius: 6,
      elevation: 6,
    });

    const wide = constantsOn(screen(411, 2.625));
    expect(wide.borders.radius.circle).toBe(56);
    expect(wide.borders.radius.none).toBe(0);
    // Elevation and spacing are layout values, never scaled.
    expect(wide.shadows.lg.elevation).toBe(6);
    expect(wide.spacing.md).toBe(16);
  });
});

describe('normalizeWith', () => {
  it.each([
    // size, metrics, expected: why
    [5, screen(185, 1), 3], // 2.5 rounds upward, not to even
    [3, screen(185, 1), 2], // 1.5 rounds upward
    [10, screen(370, 1, 2), 5], // a larger font scale shrinks by the same factor
    [1, screen(370, 3), 1], // hairlines stay one unit
    [14, screen(411, 2.625), 16], // 15.55 → 15.62 on the pixel grid → 16
  ])('normalizes %d on %j to %d', (size, metrics, expected) => {
    expect(normalizeWith(size, metrics)).toBe(expected);
  });

  it('snaps to the pixel grid before rounding to whole units', () => {
    // 1.45 units lands on 1.5 with two pixels per unit, which then rounds up.
    expect(normalizeWith(1.45, screen(370, 2))).toBe(2);
    expect(normalizeWith(1.45, screen(370, 1))).toBe(1);
  });
});
