import { Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export interface SearchableOption {
  value: string | number;
  text: string;
}

/** Lower case, without accents, blanks folded: "Cédar  Hall" and "cedar hall" read alike. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Every word of the query appears somewhere in the text, in any order ("hall north" finds "North Hall"). */
export function matchesSearch(text: string, query: string): boolean {
  const haystack = foldForSearch(text);
  return foldForSearch(query)
    .split(' ')
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

/**
 * A field that opens its options as a full list with a search box that narrows it, for lists too
 * long for an alert. It shows the chosen option's text and emits the option the customer taps.
 */
@Component({
  selector: 'app-searchable-select',
  templateUrl: './searchable-select.component.html',
  styleUrl: './searchable-select.component.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonNote, IonSearchbar, IonTitle, IonToolbar],
})
export class SearchableSelectComponent {
  readonly items = input<readonly SearchableOption[]>([]);
  readonly label = input('');
  readonly placeholder = input('');
  readonly searchPlaceholder = input('');
  /** Shown in the list when the search matches nothing. */
  readonly emptyText = input('');
  readonly closeText = input('Close');
  /** The chosen option's value; nothing is shown as chosen while it matches no option. */
  readonly value = input<string | number | null | undefined>(null);
  readonly selected = output<SearchableOption>();

  protected readonly isOpen = signal(false);
  protected readonly query = signal('');

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    this.query.set(event.detail.value ?? '');
  }
  protected readonly shown = computed(() => this.items().filter((item) => matchesSearch(item.text, this.query())));
  protected readonly chosenText = computed(() => {
    const value = this.value();
    if (value === null || value === undefined || value === '') return '';
    return this.items().find((item) => String(item.value) === String(value))?.text ?? '';
  });

  open(): void {
    this.query.set('');
    this.isOpen.set(true);
  }

  protected close(): void {
    this.isOpen.set(false);
  }

  protected choose(item: SearchableOption): void {
    this.isOpen.set(false);
    this.selected.emit(item);
  }
}
