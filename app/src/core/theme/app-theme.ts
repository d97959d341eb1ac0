import { Palette } from './palette';

export interface ThemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly scaffold: string;
}

export const AppTheme = {
  dark(amoled: boolean): ThemeColors {
    return {
      primary: Palette.gold,
      onPrimary: Palette.night,
      secondary: Palette.lightGold,
      onSecondary: Palette.night,
      tertiary: Palette.rose,
      error: Palette.rose,
      onError: Palette.black,
      surface: Palette.surface,
      onSurface: Palette.cream,
      outline: Palette.hairline,
      scaffold: amoled ? Palette.black : Palette.night,
    };
  },
};

export interface DocumentLook {
  amoled: boolean;
  animations: boolean;
  /** Already clamped and multiplied by the root. */
  textScale: number;
}

/**
 * Puts the look on the document element: the stylesheet reads these, and the
 * background swap interpolates over 200 ms because its custom property is registered.
 */
export function applyDocumentLook(el: HTMLElement, look: DocumentLook): void {
  el.dataset.amoled = String(look.amoled);
  el.dataset.animations = look.animations ? 'on' : 'off';
  el.style.setProperty('--lumeno-text-scale', String(look.textScale));
  const meta = el.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', AppTheme.dark(look.amoled).scaffold);
}
