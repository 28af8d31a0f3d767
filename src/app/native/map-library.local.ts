import { InjectionToken } from '@angular/core';
import type { MapLibrary } from './maps';
import { DrawnMapLibrary } from './maps.double';

/**
 * The local builds' map library (in place of `map-library.ts`): the vendor's script cannot load
 * there, so the tracking map is drawn by the double.
 */
export const MAP_LIBRARY = new InjectionToken<MapLibrary>('MapLibrary', { providedIn: 'root', factory: () => new DrawnMapLibrary() });
