import { MapLibrary, type MapBounds, type MapInfoWindow, type MapMarker, type MapOptions, type MapPolyline, type MapPosition, type MapView, type PolylineOptions } from './maps';

// The drawn map of local builds and unit tests, where the vendor's script cannot load. The store
// build never includes this file.

class DrawnPosition implements MapPosition {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat() {
    return this.latitude;
  }
  lng() {
    return this.longitude;
  }
}

class DrawnBounds implements MapBounds {
  readonly points: MapPosition[] = [];
  extend(position: MapPosition): MapBounds {
    this.points.push(position);
    return this;
  }
  isEmpty() {
    return this.points.length === 0;
  }
}

/** A fitted view: the points the bounds were extended by, in order. */
export interface FitRecord {
  points: { lat: number; lng: number }[];
}

/** The square of the whole world at zoom 0, in pixels: each zoom step doubles it. */
const WORLD_PX = 256;
/** A lone party is shown at street level, as the vendor's map shows a fit to one point. */
const MAX_ZOOM = 17;
/** Room around fitted parties; more above, where a pin rises over its point. */
const FIT_PADDING = { top: 52, right: 28, bottom: 16, left: 28 } as const;
/** Used for the arithmetic while the container has no size yet (not laid out, or in unit tests). */
const UNLAID_SIZE = { width: 360, height: 320 } as const;
/** About this far apart on screen run the drawn streets. */
const STREET_SPACING_PX = 88;
const MARKER_SIZE = { width: 32, height: 40 } as const;
const SVG_NS = 'http://www.w3.org/2000/svg';
const GROUND = { land: '#eef0e7', street: '#ffffff', mainRoad: '#f6dc8c', park: '#cfe5c4', water: '#b9d6ec', caption: '#4d5156' } as const;

/** Web Mercator: a position in world pixels at zoom 0 (x east, y south, both 0 to 256). */
function toWorld(position: MapPosition): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin((position.lat() * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: WORLD_PX * (0.5 + position.lng() / 360),
    y: WORLD_PX * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The same small whole number (0 to 15) for a block of the drawn town at every redraw. */
function blockHash(i: number, j: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) % 16;
}

function svg(doc: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  const element = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** The drawn map of each container, so that a map made anew in the same container retires the old one. */
const mapOfContainer = new WeakMap<HTMLElement, DrawnMap>();

/**
 * A plain drawn map without tiles: a made-up street grid under the markers, in the vendor's
 * projection, with the vendor's view rules (an overview at a centre and zoom; a fit shows every
 * point at the largest whole zoom that holds them). The markers stand at their positions.
 */
export class DrawnMap implements MapView {
  readonly fits: FitRecord[] = [];
  zoom: number;
  private center: { x: number; y: number };
  private readonly markers = new Set<DrawnMarker>();
  private readonly ground: SVGElement;
  private fitted: MapPosition[] | null = null;
  private readonly resizes: ResizeObserver | undefined;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    mapOfContainer.get(element)?.retire();
    mapOfContainer.set(element, this);
    this.zoom = options.zoom;
    this.center = toWorld(options.center);
    element.replaceChildren();
    element.setAttribute('data-map', 'drawn');
    element.setAttribute('data-fit-count', '0');
    element.style.position = 'relative';
    element.style.overflow = 'hidden';
    this.ground = svg(element.ownerDocument, 'svg', { width: '100%', height: '100%', 'aria-hidden': 'true', focusable: 'false' });
    this.ground.style.cssText = 'position:absolute;inset:0;pointer-events:none';
    element.appendChild(this.ground);
    if (typeof ResizeObserver === 'function') {
      this.resizes = new ResizeObserver(() => {
        // The tracking page resizes the map area right after a fit: fit again, so that every
        // party stays in view (the vendor's map keeps its centre instead).
        if (this.fitted) this.fitTo(this.fitted);
        this.render();
      });
      this.resizes.observe(element);
    }
    this.render();
  }

  fitBounds(bounds: MapBounds): void {
    const points = bounds instanceof DrawnBounds ? [...bounds.points] : [];
    this.fits.push({ points: points.map((p) => ({ lat: p.lat(), lng: p.lng() })) });
    this.element.setAttribute('data-fit-count', String(this.fits.length));
    this.element.setAttribute('data-fit', points.map((p) => `${p.lat()},${p.lng()}`).join(' '));
    if (points.length === 0) return;
    this.fitted = points;
    this.fitTo(points);
    this.render();
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.fitted = null;
    this.render();
  }

  /** Where a position stands in the container, in pixels from its top left corner. */
  pixelOf(position: MapPosition): { left: number; top: number } {
    const { width, height } = this.size();
    const scale = 2 ** this.zoom;
    const at = toWorld(position);
    return { left: width / 2 + (at.x - this.center.x) * scale, top: height / 2 + (at.y - this.center.y) * scale };
  }

  /** A marker put on or taken off this map. */
  hold(marker: DrawnMarker, on: boolean): void {
    if (on) this.markers.add(marker);
    else this.markers.delete(marker);
  }

  /** A newer map took this container: stop following its size. */
  retire(): void {
    this.resizes?.disconnect();
    this.markers.clear();
  }

  private size(): { width: number; height: number } {
    const { clientWidth: width, clientHeight: height } = this.element;
    return width > 0 && height > 0 ? { width, height } : UNLAID_SIZE;
  }

  private fitTo(points: MapPosition[]): void {
    const world = points.map(toWorld);
    const xs = world.map((p) => p.x);
    const ys = world.map((p) => p.y);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const { width, height } = this.size();
    const roomX = Math.max(1, width - FIT_PADDING.left - FIT_PADDING.right);
    const roomY = Math.max(1, height - FIT_PADDING.top - FIT_PADDING.bottom);
    const zoomFor = (room: number, span: number) => (span > 0 ? Math.log2(room / span) : Infinity);
    this.zoom = Math.max(0, Math.min(MAX_ZOOM, Math.floor(Math.min(zoomFor(roomX, maxX - minX), zoomFor(roomY, maxY - minY)))));
    const scale = 2 ** this.zoom;
    // The middle of the points goes to the middle of the padded room, not of the container.
    this.center = {
      x: (minX + maxX) / 2 - (FIT_PADDING.left - FIT_PADDING.right) / 2 / scale,
      y: (minY + maxY) / 2 - (FIT_PADDING.top - FIT_PADDING.bottom) / 2 / scale,
    };
  }

  private render(): void {
    this.drawGround();
    for (const marker of this.markers) marker.place();
  }

  /** Blocks between streets at fixed world places, so that the town stays put when the view moves. */
  private drawGround(): void {
    const doc = this.element.ownerDocument;
    const { width, height } = this.size();
    const scale = 2 ** this.zoom;
    const step = 2 ** Math.round(Math.log2(STREET_SPACING_PX / scale));
    const left = this.center.x - width / 2 / scale;
    const top = this.center.y - height / 2 / scale;
    const px = (x: number) => (x - left) * scale;
    const py = (y: number) => (y - top) * scale;
    const shapes: SVGElement[] = [svg(doc, 'rect', { width: '100%', height: '100%', fill: GROUND.land })];
    const [i0, i1] = [Math.floor(left / step), Math.ceil((left + width / scale) / step)];
    const [j0, j1] = [Math.floor(top / step), Math.ceil((top + height / scale) / step)];
    for (let i = i0; i < i1; i++) {
      for (let j = j0; j < j1; j++) {
        const kind = blockHash(i, j);
        if (kind > 2) continue;
        shapes.push(
          svg(doc, 'rect', {
            x: px(i * step) + 6,
            y: py(j * step) + 6,
            width: Math.max(0, step * scale - 12),
            height: Math.max(0, step * scale - 12),
            rx: 6,
            fill: kind === 0 ? GROUND.water : GROUND.park,
          }),
        );
      }
    }
    for (let i = i0; i <= i1; i++) {
      const main = i % 4 === 0;
      shapes.push(svg(doc, 'line', { x1: px(i * step), x2: px(i * step), y1: 0, y2: height, stroke: main ? GROUND.mainRoad : GROUND.street, 'stroke-width': main ? 7 : 4 }));
    }
    for (let j = j0; j <= j1; j++) {
      const main = j % 4 === 0;
      shapes.push(svg(doc, 'line', { x1: 0, x2: width, y1: py(j * step), y2: py(j * step), stroke: main ? GROUND.mainRoad : GROUND.street, 'stroke-width': main ? 7 : 4 }));
    }
    const caption = svg(doc, 'text', { x: 8, y: height - 8, 'font-size': 11, 'font-family': 'sans-serif', fill: GROUND.caption });
    caption.textContent = 'Drawn map (local build)';
    shapes.push(caption);
    this.ground.replaceChildren(...shapes);
  }
}

/**
 * A marker drawn as a picture in the map's container, its point at the picture's bottom centre,
 * as the vendor draws a marker icon. It carries `data-marker-id`, `data-lat` and `data-lng`.
 */
export class DrawnMarker implements MapMarker {
  readonly element: HTMLImageElement;
  private readonly values = new Map<string, unknown>();
  private readonly clicks: (() => void)[] = [];
  private map: DrawnMap | null = null;
  animation: unknown = null;

  constructor(
    map: MapView,
    private position: MapPosition,
    private icon: string,
  ) {
    const doc = (map as DrawnMap).element.ownerDocument;
    this.element = doc.createElement('img');
    this.element.alt = '';
    this.element.className = 'drawn-marker';
    this.element.style.cssText =
      `position:absolute;width:${MARKER_SIZE.width}px;height:${MARKER_SIZE.height}px;transform:translate(-50%,-100%)`;
    this.element.addEventListener('click', () => this.clicks.forEach((handler) => handler()));
    this.draw();
    this.setMap(map);
    // Placed where it belongs at once; from the frame after next on, a move or a new view glides.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (this.element.style.transition = 'left 0.8s ease-in-out, top 0.8s ease-in-out')),
      );
    }
  }

  getPosition() {
    return this.position;
  }
  setPosition(position: MapPosition) {
    this.position = position;
    this.draw();
  }
  setIcon(icon: string) {
    this.icon = icon;
    this.draw();
  }
  setMap(map: MapView | null) {
    this.map?.hold(this, false);
    this.map = map as DrawnMap | null;
    if (this.map) {
      this.map.hold(this, true);
      this.map.element.appendChild(this.element);
      this.place();
    } else {
      this.element.remove();
    }
  }
  getMap(): DrawnMap | null {
    return this.map;
  }
  set(key: string, value: unknown) {
    this.values.set(key, value);
    if (key === 'id') this.element.setAttribute('data-marker-id', String(value));
  }
  get(key: string) {
    return this.values.get(key);
  }
  addListener(_event: 'click', handler: () => void) {
    this.clicks.push(handler);
    return { remove: () => this.clicks.splice(this.clicks.indexOf(handler), 1) };
  }
  setAnimation(animation: unknown) {
    this.animation = animation;
  }

  /** Puts the picture where its position lies in the map's current view. */
  place(): void {
    if (!this.map) return;
    const { left, top } = this.map.pixelOf(this.position);
    this.element.style.left = `${left.toFixed(1)}px`;
    this.element.style.top = `${top.toFixed(1)}px`;
  }

  private draw() {
    this.element.src = this.icon;
    this.element.setAttribute('data-lat', String(this.position.lat()));
    this.element.setAttribute('data-lng', String(this.position.lng()));
    this.place();
  }
}

export class DrawnInfoWindow implements MapInfoWindow {
  content: Node | null = null;
  openedOn: MapMarker | null = null;
  setContent(content: Node) {
    this.content = content;
  }
  open(options: { map: MapView; anchor: MapMarker }) {
    this.openedOn = options.anchor;
  }
}

export class DrawnPolyline implements MapPolyline {
  private readonly values = new Map<string, unknown>();
  map: MapView | null;
  constructor(readonly options: PolylineOptions) {
    this.map = options.map;
  }
  setMap(map: MapView | null) {
    this.map = map;
  }
  set(key: string, value: unknown) {
    this.values.set(key, value);
  }
  get(key: string) {
    return this.values.get(key);
  }
}

/** The tracking page makes its map anew every 30 s: the double remembers only the latest few. */
const KEPT = 4;
const keepLatest = <T>(list: T[], item: T): T => {
  list.push(item);
  list.splice(0, Math.max(0, list.length - KEPT));
  return item;
};

/**
 * A stand-in for the vendor's library that draws a plain map (see `DrawnMap`) and records every
 * fitted view, for the local build and for unit tests.
 */
export class DrawnMapLibrary extends MapLibrary {
  readonly maps: DrawnMap[] = [];
  readonly infoWindows: DrawnInfoWindow[] = [];

  available(): boolean {
    return true;
  }
  createMap(element: HTMLElement, options: MapOptions): MapView {
    return keepLatest(this.maps, new DrawnMap(element, options));
  }
  position(lat: number, lng: number): MapPosition {
    return new DrawnPosition(lat, lng);
  }
  marker(options: { map: MapView; position: MapPosition; icon: string }): MapMarker {
    return new DrawnMarker(options.map, options.position, options.icon);
  }
  infoWindow(): MapInfoWindow {
    return keepLatest(this.infoWindows, new DrawnInfoWindow());
  }
  bounds(): MapBounds {
    return new DrawnBounds();
  }
  polyline(options: PolylineOptions): MapPolyline {
    return new DrawnPolyline(options);
  }
  bounceAnimation(): unknown {
    return 'BOUNCE';
  }
}
