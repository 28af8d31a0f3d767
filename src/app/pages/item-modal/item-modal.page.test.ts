import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { CartLine } from '../../models/cart';
import type { MenuItemDetail } from '../../models/restaurant';
import { CartService } from '../../services/cart.service';
import { ItemModalPage } from './item-modal.page';

const itemData: MenuItemDetail = { menuItemId: 31, menuItemName: 'Garden Salad', menuItemPrice: 8.5 };
const line: CartLine = { MIID: 31, ITEM: 'Garden Salad', BASEPRICE: 8.5, PRICE: '17.00', QUANTITY: 2, OPTIONS: [], RID: 7, INDEX: 1 };

describe('ItemModalPage', () => {
  let cartAPI: Pick<CartService, 'item' | 'restaurant' | 'edit'> & Record<'addItem' | 'removeItem' | 'closeItemModal', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    cartAPI = { item: {}, restaurant: {}, edit: false, addItem: vi.fn(async () => undefined), removeItem: vi.fn(async () => undefined), closeItemModal: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ItemModalPage],
      providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService({ lang: 'en' }), { provide: CartService, useValue: cartAPI }],
    });
  });

  function open(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ItemModalPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }
  const button = (fixture: ReturnType<typeof open>, text: string) =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find((b: HTMLElement) => b.textContent?.includes(text)) as HTMLElement | undefined;

  it('a new line: a fresh line of the restaurant, "Add" sends it with the e-store flag, no remove link', () => {
    const restaurant = { entityId: 7, entityName: 'Pizza Palace', isEstore: 0 };
    const fixture = open({ itemData, restaurant, isestore: 0 });
    expect(cartAPI.item).toEqual({ MIID: 31, ITEM: 'Garden Salad', BASEPRICE: 8.5, PRICE: 8.5, QUANTITY: 1, OPTIONS: [], RID: 7 });
    expect(cartAPI.restaurant).toBe(restaurant);
    expect(cartAPI.edit).toBe(false);
    expect(button(fixture, 'removeFromCart')).toBeUndefined();
    button(fixture, 'addItem')!.click();
    expect(cartAPI.addItem).toHaveBeenCalledWith(expect.any(Event), 0);
  });

  it('an edited line: the line itself, the restaurant known by its id, "Update" and "Remove From Cart"', () => {
    const fixture = open({ itemData, currentItem: line, edit: true, isestore: true });
    expect(cartAPI.item).toBe(line);
    expect(cartAPI.restaurant).toEqual({ entityId: 7 });
    expect(cartAPI.edit).toBe(true);
    button(fixture, 'updateItem')!.click();
    expect(cartAPI.addItem).toHaveBeenCalledWith(expect.any(Event), true);
    button(fixture, 'removeFromCart')!.click();
    expect(cartAPI.removeItem).toHaveBeenCalledWith(itemData, true);
  });

  it('the close button closes through the cart store', () => {
    const fixture = open({ itemData, restaurant: { entityId: 7 } });
    (fixture.nativeElement.querySelector('.close-modal') as HTMLElement).click();
    expect(cartAPI.closeItemModal).toHaveBeenCalled();
  });
});
