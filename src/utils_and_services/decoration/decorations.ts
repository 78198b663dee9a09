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
