import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's set-up, as its own `provideIonicAngular` makes it but without the popover
 * controller: no screen opens a popover, and providing that controller puts the popover's code
 * (about 30 kB) into the first download. The language picker's select list defines the popover
 * itself if it ever shows one. The modal controller is the app's own lazy one (provided at the
 * root, under the framework's import name), which fetches the modal element's code with the first
 * modal.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Custom-element builds of the framework show their elements at once, without hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
