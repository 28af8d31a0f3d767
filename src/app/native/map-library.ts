import { InjectionToken } from '@angular/core';
import { VendorMapLibrary, type MapLibrary } from './maps';

/**
 * The map library the tracking map draws with: in the store build the vendor's, which the start
 * page loaded. Local builds put `map-library.local.ts` in this file's place, so that their drawn
 * map never ships.
 */
export const MAP_LIBRARY = new InjectionToken<MapLibrary>('MapLibrary', { providedIn: 'root', factory: () => new VendorMapLibrary() });
