import { Component, input } from '@angular/core';
import type { FormattedOption } from '../../models/order';

/** The chosen options of one cart line. */
@Component({
  selector: 'app-cart',
  template: '',
})
export class CartComponent {
  readonly itemData = input<FormattedOption>();
}
