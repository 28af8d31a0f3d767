import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Stands where content would be when its load failed or was refused, so that a failure never
 * reads as an empty result ("You haven't ordered yet"): one line and a way to try again.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <div class="load-failed" role="status">
      <p>{{ 'loadFailed' | translate }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">{{ 'tryAgain' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 24px 16px;
      text-align: center;
      color: var(--app-text-medium);
    }
  `,
  imports: [IonButton, TranslatePipe],
})
export class LoadFailedComponent {
  readonly retry = output<void>();
}
