/** An ARGB colour (0xAARRGGBB, as the design values are written) as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The shared card shadow: grey 0xFFBDBDBD, 3 down, blur 5, spread 3. */
export const boxShadow = `0px 3px 5px 3px ${argbToCss(0xffbdbdbd)}`;

const WHITE = 0xffffffff;

/** WCAG relative luminance of the colour's RGB part. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The minimum contrast of normal-size text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * A design colour as text on `background` (white unless given), or as a fill under white text:
 * the same hue darkened just enough to reach 4.5:1, and the colour itself when it already does.
 * Several of the design's light blues, pinks and oranges are too faint to read otherwise.
 */
export function legible(argb: number, background: number = WHITE): number {
  const ratio = TEXT_CONTRAST;
  if (contrastRatio(argb, background) >= ratio) return argb >>> 0;
  const alpha = argb & 0xff000000;
  const scaled = (k: number) => {
    const part = (shift: number) => Math.floor(((argb >>> shift) & 0xff) * k) << shift;
    return (alpha | part(16) | part(8) | part(0)) >>> 0;
  };
  // The ratio falls steadily as the factor grows: find the largest factor that still reaches it.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(scaled(mid), background) >= ratio) low = mid;
    else high = mid;
  }
  return scaled(low);
}

/** White or black, whichever reads better on the given fill (for fills that must keep their colour). */
export function readableTextOn(fill: number): string {
  return contrastRatio(fill, WHITE) >= contrastRatio(fill, 0xff000000) ? "#ffffff" : "#000000";
}
