/// <reference types="google.maps" />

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

/**
 * The map library layer; `available()` is false when the library could not be loaded. Which one
 * the app uses is the build's choice (`MAP_LIBRARY` in `map-library.ts`).
 */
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
