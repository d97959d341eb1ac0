export const TEXT_SCALE_MIN = 0.9;
export const TEXT_SCALE_MAX = 1.3;
export const LARGE_TEXT_FACTOR = 1.15;
/** The browser's default font size when the user has not changed it. */
export const NOMINAL_FONT_PX = 16;

/** The app's text scale: the device's, clamped, then enlarged when large text is on. */
export function appTextScale(deviceScale: number, largeText: boolean): number {
  const d = Number.isFinite(deviceScale) && deviceScale > 0 ? deviceScale : 1;
  const clamped = Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, d));
  return largeText ? clamped * LARGE_TEXT_FACTOR : clamped;
}

/** The browser's default font size against 16 px stands for the device's text scale. */
export function deviceTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / NOMINAL_FONT_PX : 1;
}
