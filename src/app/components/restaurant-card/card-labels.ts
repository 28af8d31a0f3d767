import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The fixed words of a restaurant card in the current language, worked out once for every card:
 * a translate pipe per word per card would build four more pieces for each card a list draws.
 * Each follows a change of language or of the loaded texts, as the pipe does.
 */
@Injectable({ providedIn: 'root' })
export class CardLabels {
  private readonly translate = inject(TranslateService);
  readonly min = this.translate.translate('min');
  readonly mins = this.translate.translate('mins');
  readonly closed = this.translate.translate('closed');
  readonly preorder = this.translate.translate('preorder');
}
