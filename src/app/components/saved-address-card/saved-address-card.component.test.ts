/*
 * Renders the saved address card with TestBed and compares the trimmed text of its paragraphs with
 * an expected list. Each table row gives a title, an address and the lines it must produce, so a
 * line that is missing, extra or out of order fails the row.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { SavedAddress } from '../../models/address';
import { SavedAddressCardComponent } from './saved-address-card.component';

function lines(address: SavedAddress): string[] {
  TestBed.configureTestingModule({ imports: [SavedAddressCardComponent], providers: [provideIonicAngular({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(SavedAddressCardComponent);
  // The address is a required input, so it has to be set before the first change detection:
  // reading it unset throws.
  fixture.componentRef.setInput('address', address);
  fixture.detectChanges();
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('p')).map((p) => p.textContent?.trim() ?? '');
}

describe('SavedAddressCardComponent', () => {
  // In the last row `place` is set, so the city line leaves out the zip, and the empty directions
  // must add no paragraph.
  it.each<[string, SavedAddress, string[]]>([
    [
      'a street address with directions',
      { name: 'Home', address1: '412 Maple Avenue', city: 'Fenwick Falls', state: 'PA', zip: '24101', directions: 'Side door' },
      ['Home', '412 Maple Avenue', 'Fenwick Falls, PA 24101', 'Side door'],
    ],
    [
      'a street address whose directions are the word "undefined"',
      { name: 'Work', address1: '1600 Commerce Parkway', city: 'Fenwick Falls', state: 'PA', zip: '24102', directions: 'undefined' },
      ['Work', '1600 Commerce Parkway', 'Fenwick Falls, PA 24102'],
    ],
    [
      'a campus place with sub-place and unit',
      { name: 'Riverside Medical Center', place: 'Riverside Medical Center', subplace: 'North Tower', unitno: 'Room 412', city: 'Fenwick Falls', state: 'PA', directions: '' },
      ['Riverside Medical Center - North Tower - Room 412', 'Fenwick Falls, PA'],
    ],
  ])('%s', (_, address, shown) => expect(lines(address)).toEqual(shown));
});
