/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/**
 * The map library as the tracking map uses it. The shapes follow the vendor's own: a position
 * answers `lat()` and `lng()`, a marker's `getPosition()` gives one, `setMap(null)` takes a marker
 * off, bounds extend and a map fits them.
 */
export interface MapPosition {
  lat(): number;
  lng(): number;
}

export interface MapMarker {
  getPosition(): MapPosition | null | undefined;
  setPosition(position: MapPosition): void;
  setIcon(icon: string): void;
  setMap(map: MapView | null): void;
  /** Named values kept on the marker (its id, status, order id, popup). */
  set(key: string, value: unknown): void;
  get(key: string): unknown;
  addListener(event: 'click', handler: () => void): unknown;
  setAnimation(animation: unknown): void;
}

export interface MapView {
  fitBounds(bounds: MapBounds): void;
  setZoom(zoom: number): void;
}

export interface MapBounds {
  extend(position: MapPosition): MapBounds;
  isEmpty(): boolean;
}

export interface MapInfoWindow {
  setContent(content: Node): void;
  open(options: { map: MapView; anchor: MapMarker }): void;
}

export interface MapPolyline {
  setMap(map: MapView | null): void;
  set(key: string, value: unknown): void;
  get(key: string): unknown;
}

export interface MapOptions {
  center: MapPosition;
  zoom: number;
  mapTypeId: 'roadmap';
  disableDefaultUI: boolean;
}

export interface PolylineOptions {
  path: MapPosition[];
  geodesic: boolean;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  map: MapView;
}

/** The map library layer; `available()` is false when the library could not be loaded. */
@Injectable({
  providedIn: 'root',
  // The drawn double serves unit tests and local builds (the vendor's script cannot load here);
  // the store build always uses the vendor's library.
  useFactory: () => (environment.production ? new VendorMapLibrary() : new DrawnMapLibrary()),
})
export abstract class MapLibrary {
  abstract available(): boolean;
  abstract createMap(element: HTMLElement, options: MapOptions): MapView;
  abstract position(lat: number, lng: number): MapPosition;
  abstract marker(options: { map: MapView; position: MapPosition; icon: string }): MapMarker;
  abstract infoWindow(): MapInfoWindow;
  abstract bounds(): MapBounds;
  abstract polyline(options: PolylineOptions): MapPolyline;
  abstract bounceAnimation(): unknown;
}

/** The vendor's library as the start page loaded it (`window.google.maps`). */
export class VendorMapLibrary extends MapLibrary {
  private get maps(): typeof google.maps | undefined {
    return (globalThis as { google?: { maps?: typeof google.maps } }).google?.maps;
  }

  private get loaded(): typeof google.maps {
    const maps = this.maps;
    if (!maps) throw new Error('the map library is not loaded');
    return maps;
  }

  available(): boolean {
    return typeof this.maps?.Map === 'function';
  }

  createMap(element: HTMLElement, options: MapOptions): MapView {
    return new this.loaded.Map(element, options as google.maps.MapOptions) as unknown as MapView;
  }

  position(lat: number, lng: number): MapPosition {
    return new this.loaded.LatLng(lat, lng);
  }

  marker(options: { map: MapView; position: MapPosition; icon: string }): MapMarker {
    return new this.loaded.Marker(options as unknown as google.maps.MarkerOptions) as unknown as MapMarker;
  }

  infoWindow(): MapInfoWindow {
    return new this.loaded.InfoWindow({ content: '' }) as unknown as MapInfoWindow;
  }

  bounds(): MapBounds {
    return new this.loaded.LatLngBounds() as unknown as MapBounds;
  }

  polyline(options: PolylineOptions): MapPolyline {
    return new this.loaded.Polyline(options as unknown as google.maps.PolylineOptions) as unknown as MapPolyline;
  }

  bounceAnimation(): unknown {
    return this.loaded.Animation.BOUNCE;
  }
}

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

export class DrawnMap implements MapView {
  readonly fits: FitRecord[] = [];
  zoom: number;
  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.zoom = options.zoom;
    element.replaceChildren();
    element.setAttribute('data-map', 'drawn');
    element.setAttribute('data-fit-count', '0');
  }
  fitBounds(bounds: MapBounds): void {
    const points = bounds instanceof DrawnBounds ? bounds.points.map((p) => ({ lat: p.lat(), lng: p.lng() })) : [];
    this.fits.push({ points });
    this.element.setAttribute('data-fit-count', String(this.fits.length));
    this.element.setAttribute('data-fit', points.map((p) => `${p.lat},${p.lng}`).join(' '));
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
}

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
    this.element.addEventListener('click', () => this.clicks.forEach((handler) => handler()));
    this.draw();
    this.setMap(map);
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
    this.map = map as DrawnMap | null;
    if (this.map) this.map.element.appendChild(this.element);
    else this.element.remove();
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

  private draw() {
    this.element.src = this.icon;
    this.element.setAttribute('data-lat', String(this.position.lat()));
    this.element.setAttribute('data-lng', String(this.position.lng()));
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

/**
 * A stand-in for the vendor's library that draws each marker as an element of the map's container
 * (`data-marker-id`, `data-lat`, `data-lng`, its picture as `src`) and records every fitted view.
 */
export class DrawnMapLibrary extends MapLibrary {
  readonly maps: DrawnMap[] = [];
  readonly infoWindows: DrawnInfoWindow[] = [];

  available(): boolean {
    return true;
  }
  createMap(element: HTMLElement, options: MapOptions): MapView {
    const map = new DrawnMap(element, options);
    this.maps.push(map);
    return map;
  }
  position(lat: number, lng: number): MapPosition {
    return new DrawnPosition(lat, lng);
  }
  marker(options: { map: MapView; position: MapPosition; icon: string }): MapMarker {
    return new DrawnMarker(options.map, options.position, options.icon);
  }
  infoWindow(): MapInfoWindow {
    const window = new DrawnInfoWindow();
    this.infoWindows.push(window);
    return window;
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
