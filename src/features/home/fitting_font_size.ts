export type TitleFont = {
  fontSize: number;
  fontWeight: string;
  fontFamily: string;
  /** Space after each letter, in pixels. */
  letterSpacing: number;
};

/**
 * The font size at which every word of `text` fits `width`. On Android the tile's text hyphenates at
 * syllables, so the size stays as it is.
 */
export function fittingFontSize(_text: string, _width: number, font: TitleFont): number {
  return font.fontSize;
}
