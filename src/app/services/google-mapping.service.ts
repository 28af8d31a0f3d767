import { Injectable, inject } from '@angular/core';
import type { OrderConfirmation } from '../models/order';
import { MAP_LIBRARY } from '../native/map-library';
import type { MapInfoWindow, MapMarker, MapPolyline, MapPosition, MapView } from '../native/maps';

/** What a caller asks `createMarker` for. */
export interface MarkerRequest {
  id: string | number | undefined;
  lat: unknown;
  long: unknown;
  /** The picture's full address. */
  icon: string;
  status?: string;
  oid?: string | number;
  /** Text shown in the info window when the marker is tapped. */
  popup?: string;
  animate?: boolean;
}

export interface PolylineRequestOptions {
  status?: string;
  color?: string;
  opacity?: number;
  weight?: number;
}

/**
 * Coordinates come as numbers or as texts holding numbers; anything else counts as missing,
 * which, like zero, means "no position" when both coordinates are so.
 */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const OVERVIEW = { lat: 39, lng: -99, zoom: 4 };

/** A map with markers known by id, fitted to an order's parties. */
@Injectable({ providedIn: 'root' })
export class GoogleMappingService {
  protected readonly library = inject(MAP_LIBRARY);

  map: MapView | undefined;
  markers: MapMarker[] = [];
  lines: MapPolyline[] = [];
  readonly autoPan = true;
  private infoWindow: MapInfoWindow | undefined;

  /** Makes a new map in `container.id`; nothing (and no map) when the library is not loaded. */
  createMap(container: { id: HTMLElement | undefined | null }): MapView | undefined {
    if (!container.id || !this.library.available()) {
      this.map = undefined;
      return undefined;
    }
    this.map = this.library.createMap(container.id, {
      center: this.library.position(OVERVIEW.lat, OVERVIEW.lng),
      zoom: OVERVIEW.zoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    });
    this.infoWindow = this.library.infoWindow();
    return this.map;
  }

  createMarker(request: MarkerRequest): void {
    const map = this.map;
    if (!map) return;
    const lat = toCoordinate(request.lat);
    const lng = toCoordinate(request.long);
    if (lat === 0 && lng === 0) return;
    const existing = this.markers.find((m) => m.get('id') === request.id);
    if (existing) {
      const at = existing.getPosition();
      if (!at || at.lat() !== lat || at.lng() !== lng) {
        existing.setMap(map);
        existing.setPosition(this.library.position(lat, lng));
        existing.setIcon(request.icon);
      }
    } else {
      const marker = this.library.marker({ map, position: this.library.position(lat, lng), icon: request.icon });
      marker.set('id', request.id);
      marker.set('status', request.status);
      if (request.oid !== undefined) marker.set('oid', request.oid);
      if (request.popup !== undefined) {
        const popup = request.popup;
        marker.set('popup', popup);
        marker.addListener('click', () => {
          // The popup is text from the backend: it goes in as a text node, never as markup.
          const content = document.createElement('div');
          content.textContent = popup;
          this.infoWindow?.setContent(content);
          this.infoWindow?.open({ map, anchor: marker });
        });
      }
      this.markers.push(marker);
      if (request.animate) marker.setAnimation(this.library.bounceAnimation());
      return;
    }
    if (request.animate) existing.setAnimation(this.library.bounceAnimation());
  }

  clearMarkers(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];
  }

  /** Fits the view to the order's restaurant, customer and driver markers that exist. */
  centerMap(order: OrderConfirmation): void {
    if (!this.map) return;
    const bounds = this.library.bounds();
    const ids: unknown[] = [order.infoRestaurant?.RID, order.infoUser?.EMAIL];
    if (order.driver?.EMAIL) ids.push(order.driver.EMAIL);
    for (const id of ids) {
      const position = this.markers.find((m) => m.get('id') === id)?.getPosition();
      if (position) bounds.extend(position);
    }
    // With no party on the map the overview stays as it is.
    if (this.autoPan && !bounds.isEmpty()) this.map.fitBounds(bounds);
  }

  createPolyline(points: { lat: unknown; long: unknown }[], options: PolylineRequestOptions = {}): MapPolyline | undefined {
    if (!this.map) return undefined;
    const path: MapPosition[] = points.map((p) => this.library.position(toCoordinate(p.lat), toCoordinate(p.long)));
    const line = this.library.polyline({
      path,
      geodesic: true,
      strokeColor: options.color ?? '#FF0000',
      strokeOpacity: options.opacity ?? 1.0,
      strokeWeight: options.weight ?? 2,
      map: this.map,
    });
    line.set('status', options.status);
    this.lines.push(line);
    return line;
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  clearMarker(oid: string | number): void {
    for (const marker of this.markers) if (marker.get('oid') === oid) marker.setMap(null);
  }

  clearDeliveredOrders(): void {
    for (const marker of this.markers) if (marker.get('status') === 'DELIVERED') marker.setMap(null);
    for (const line of this.lines) if (line.get('status') === 'DELIVERED') line.setMap(null);
  }

  clearPolylines(): void {
    for (const line of this.lines) line.setMap(null);
  }

  clearMap(): void {
    this.clearMarkers();
    this.clearPolylines();
  }
}
