import { setAssetPath as setFrameworkAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconSetAssetPath } from 'ionicons/components';

/**
 * The icon element draws a name that no screen registered from the icon set's own SVG file,
 * fetched when the icon is first drawn: the build copies the files of the names the screens use
 * to "svg/" beside the start page (the list is the asset glob in angular.json: a new icon name
 * goes there too, and icon-files.test.ts fails until it does; the whole set would add 5 MB to the build). So no table of shapes rides in the first download, which draws no icon element.
 * A screen that must show an icon without a fetch (the checkout, say) still registers it with
 * `addIcons` in its own file.
 *
 * Points the icon element at the copied files, relative to the start page's base address. The
 * icon set and the screen framework each bring a copy of the element (whichever defines it first
 * draws every icon), and each copy reads its own base address.
 */
export function loadIconsAsFiles(doc: Document = document): void {
  setIconSetAssetPath(doc.baseURI);
  setFrameworkAssetPath(doc.baseURI);
}
