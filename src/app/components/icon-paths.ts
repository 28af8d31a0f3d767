import { arrowBack, closeCircle, informationCircle, search, searchOutline } from 'ionicons/icons';

/**
 * Path data of the icons that screens draw as plain inline SVG (the icon set's own shapes, in its
 * 512 x 512 box): on screens that open often, a plain shape costs less than an icon element.
 */
export const ICON_PATHS = {
  arrowBack: onePath(arrowBack),
  information: onePath(informationCircle),
  search: onePath(search),
  searchOutline: onePath(searchOutline),
  closeCircle: onePath(closeCircle),
} as const;

/**
 * The path data of an icon from the icon set's own table (its inline SVG address), to draw it as a
 * plain shape with the set's exact outline.
 */
export function shapesOf(iconAddress: string): string[] {
  return [...decodeURIComponent(iconAddress).matchAll(/<path d=['"]([^'"]+)['"]/g)].map((match) => match[1]);
}

/** An icon's shapes as the data of one path, for templates that draw a single `path`. */
function onePath(iconAddress: string): string {
  return shapesOf(iconAddress).join('');
}
