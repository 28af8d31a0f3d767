import { Component } from '@angular/core';

/** Address type-ahead that starts an order from the details of a chosen suggestion. */
@Component({
  selector: 'app-address-lookup',
  template: '',
})
export class AddressLookupComponent {}
