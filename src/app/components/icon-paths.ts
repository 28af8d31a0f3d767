/**
 * Path data of the icons that screens draw as plain inline SVG (the icon set's own shapes, in its
 * 512 x 512 box): on screens that open often, a plain shape costs less than an icon element.
 */
export const ICON_PATHS = {
  arrowBack: 'M244 400 100 256l144-144M120 256h292',
  information:
    'M256 56C145.72 56 56 145.72 56 256s89.72 200 200 200 200-89.72 200-200S366.28 56 256 56m0 82a26 26 0 1 1-26 26 26 26 0 0 1 26-26m48 226h-88a16 16 0 0 1 0-32h28v-88h-16a16 16 0 0 1 0-32h32a16 16 0 0 1 16 16v104h28a16 16 0 0 1 0 32',
  search:
    'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8',
  searchOutline: 'M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64ZM338.29 338.29 448 448',
  closeCircle:
    'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z',
} as const;

/**
 * The path data of an icon from the icon set's own table (its inline SVG address), to draw it as a
 * plain shape with the set's exact outline.
 */
export function shapesOf(iconAddress: string): string[] {
  return [...decodeURIComponent(iconAddress).matchAll(/<path d=['"]([^'"]+)['"]/g)].map((match) => match[1]);
}
