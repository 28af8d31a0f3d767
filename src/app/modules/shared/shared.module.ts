import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressLookupComponent } from '../../components/address-lookup/address-lookup.component';
import { CartComponent } from '../../components/cart/cart.component';
import { FooterComponent } from '../../components/footer/footer.component';
import { HeaderComponent } from '../../components/header/header.component';

const SHARED = [HeaderComponent, FooterComponent, AddressLookupComponent, CartComponent];

/** The shared pieces of the screens and the translate step, for every page that shows them. */
@NgModule({
  imports: [CommonModule, TranslatePipe, ...SHARED],
  exports: [CommonModule, TranslatePipe, ...SHARED],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SharedModule {}
