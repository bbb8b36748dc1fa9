import type { TitleFont } from './fitting_font_size';

export type { TitleFont } from './fitting_font_size';

/** A tile's title never shrinks below this size; a word still too long then breaks. */
export const smallestTitleSize = 11;

let context: CanvasRenderingContext2D | null | undefined;

function measuring(): CanvasRenderingContext2D | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  return context;
}

/**
 * The font size at which the longest word of `text` fits `width` whole. Browsers without a German
 * hyphenation dictionary would break such a word at any letter, so a tile's title shrinks instead.
 */
export function fittingFontSize(text: string, width: number, font: TitleFont): number {
  const canvas = measuring();
  if (canvas === null || width <= 0) return font.fontSize;
  canvas.font = `${font.fontWeight} ${font.fontSize}px ${font.fontFamily}`;
  let fitting = font.fontSize;
  for (const word of text.split(/\s+/)) {
    const spacing = font.letterSpacing * word.length;
    const letters = canvas.measureText(word).width;
    // The letters scale with the size, their spacing stays.
    if (letters + spacing > width) {
      fitting = Math.min(fitting, (font.fontSize * (width - spacing)) / letters);
    }
  }
  if (fitting === font.fontSize) return fitting;
  // Rounded down to tenths of a pixel, so the word still fits after rounding.
  fitting = Math.floor(fitting * 10) / 10;
  return Math.max(smallestTitleSize, fitting);
}
