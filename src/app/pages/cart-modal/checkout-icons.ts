import {
  arrowForward,
  car,
  carOutline,
  close,
  closeCircle,
  home,
  homeOutline,
  informationCircle,
  personOutline,
  pricetag,
  restaurant,
  timer,
  walk,
} from 'ionicons/icons';

/** One shape of an icon, in the icon set's 512 x 512 box; `stroke` shapes are drawn as outlines. */
export type IconShape = { kind: 'path'; d: string; stroke: boolean } | { kind: 'circle'; cx: string; cy: string; r: string; stroke: boolean };

const attribute = (element: string, name: string) => new RegExp(`${name}=['"]([^'"]*)['"]`).exec(element)?.[1] ?? '';

/**
 * The shapes of an icon from the icon set's own table (its inline SVG address): the checkout draws
 * its icons as plain shapes, which cost far less to draw than as icon elements on a screen that
 * opens at every View Cart.
 */
export function iconShapes(address: string): IconShape[] {
  const svg = decodeURIComponent(address);
  return [...svg.matchAll(/<(path|circle)\b[^>]*>/g)].map(([element, kind]) => {
    const stroke = /ionicon-fill-none|ionicon-stroke-width/.test(attribute(element, 'class'));
    return kind === 'circle'
      ? { kind: 'circle', cx: attribute(element, 'cx'), cy: attribute(element, 'cy'), r: attribute(element, 'r'), stroke }
      : { kind: 'path', d: attribute(element, 'd'), stroke };
  });
}

/** The checkout's icons. */
export const CHECKOUT_ICONS = {
  close: iconShapes(close),
  home: iconShapes(home),
  timer: iconShapes(timer),
  restaurant: iconShapes(restaurant),
  walk: iconShapes(walk),
  car: iconShapes(car),
  pricetag: iconShapes(pricetag),
  arrowForward: iconShapes(arrowForward),
  'information-circle': iconShapes(informationCircle),
  'close-circle': iconShapes(closeCircle),
} as const;

/** The icons the backend names for the hand-off choices; another name shows no icon. */
const HANDOFF_ICONS: Record<string, IconShape[]> = {
  'person-outline': iconShapes(personOutline),
  'home-outline': iconShapes(homeOutline),
  'car-outline': iconShapes(carOutline),
};

export function handOffIcon(name: unknown): IconShape[] {
  return typeof name === 'string' ? (HANDOFF_ICONS[name] ?? []) : [];
}
