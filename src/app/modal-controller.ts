/**
 * Every screen injects the modal controller under the framework's own import name; tsconfig maps
 * "@ionic/angular/modal-controller" here, so that they get the app's lazy one, which fetches the
 * modal element's code with the first modal instead of with the first download.
 */
export { LazyModalController as ModalController } from './services/lazy-overlays';
