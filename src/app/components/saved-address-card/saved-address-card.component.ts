import { Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { placeHeading, shownDirections, type SavedAddress } from '../../models/address';

/**
 * One saved address as a card: the street form (name, street, city line, directions) or the
 * campus-place form (place heading, directions, city line). The screen puts its own actions
 * (Start My Order, Select, Delete) inside, below the lines.
 */
@Component({
  selector: 'app-saved-address-card',
  templateUrl: './saved-address-card.component.html',
  styleUrl: './saved-address-card.component.scss',
  imports: [IonCard, IonCardContent],
})
export class SavedAddressCardComponent {
  readonly address = input.required<SavedAddress>();

  protected readonly isPlace = computed(() => this.address().place != null);
  protected readonly heading = computed(() => (this.isPlace() ? placeHeading(this.address()) : String(this.address().name ?? '')));
  protected readonly directions = computed(() => shownDirections(this.address()));
  protected readonly cityLine = computed(() => {
    const a = this.address();
    return this.isPlace() ? `${a.city ?? ''}, ${a.state ?? ''}` : `${a.city ?? ''}, ${a.state ?? ''} ${a.zip ?? ''}`;
  });
}
