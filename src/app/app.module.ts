import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type DoBootstrap,
} from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic-providers';
import { loadIconsAsFiles } from './icons';
import { provideNative } from './native/native.providers';
import { SQLITE_DRIVER } from './native/sqlite-driver';
import { CartModalPageModule } from './pages/cart-modal/cart-modal.module';
import { ItemModalPageModule } from './pages/item-modal/item-modal.module';
import { AppStore } from './services/app-store';
import { KeyValueStore } from './services/key-value-store';
import { provideSignInModals } from './services/sign-in-modal-opener';
import { StoredTokenService } from './services/stored-token.service';
import { StartPage } from './start-page';

loadIconsAsFiles();

/** The storage library's own name for its WebSQL back-end; skipped where the browser has none. */
const WEBSQL_DRIVER = 'webSQLStorage';

@NgModule({
  imports: [
    BrowserModule,
    AppRoutingModule,
    FormsModule,
    ReactiveFormsModule,
    IonicStorageModule.forRoot({ name: '__quillora', driverOrder: [Drivers.IndexedDB, SQLITE_DRIVER, WEBSQL_DRIVER] }),
    ItemModalPageModule,
    CartModalPageModule,
    AppComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Texts from the backend are shown as text, never parsed as HTML.
    provideIonic({ mode: 'ios', useSetInputAPI: true, innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    { provide: KeyValueStore, useExisting: AppStore },
    // The store opens, then the stored token reaches Config, before any page can send a request.
    // Meanwhile, at the start address, the first page is chosen, so the first navigation goes there.
    provideAppInitializer(() => {
      const store = inject(AppStore);
      const token = inject(StoredTokenService);
      const startPage = inject(StartPage);
      return store
        .create()
        .then(() => Promise.all([token.restore(), startPage.atStartAddress() ? startPage.chooseAtStart() : undefined]));
    }),
    ...provideNative(),
    ...provideSignInModals(),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule implements DoBootstrap {
  ngDoBootstrap(appRef: ApplicationRef): void {
    appRef.bootstrap(AppComponent);
  }
}
