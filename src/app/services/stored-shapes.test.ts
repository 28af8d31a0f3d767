/*
 * Checks what becomes of stored values that do not have the shape their key calls for. Two tables
 * feed `checkStored` directly, the first with values wrong as a whole and the second with single
 * bad fields, repaired lists and converted values. A last test goes through StorageService, to
 * show that its reads apply the same check and what they log when it fails.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { LogService } from './log.service';
import { StorageService } from './storage.service';
import type { StoreKey } from './store-keys';
import { checkStored } from './stored-shapes';
import { provideNoStoredToken } from '../testing/fakes';

/**
 * A valid order that the cases below spread and then spoil in one field, so a null result can come
 * only from that field.
 */
const order = { TYPE: 'DELIVERY', infoDelivery: { DELIVERYDATE: '06/15/2026', DELIVERYTIME: 'ASAP' }, infoDeliveryAddress: { ADDRESS1: '1 Elm' } };

describe('checkStored', () => {
  // Each shape a corrupted store has been seen to hold, for the keys the screens rely on.
  const WRONG: [string, unknown][] = [
    ['a text', 'x'],
    ['a number', 123],
    ['a list', [order]],
    ['an empty text', ''],
  ];

  // Crosses seven keys with the four wrong values, giving 28 cases. The list case wraps a valid
  // order, which shows that a list is refused even when its entry would pass alone.
  it.each<[StoreKey, string, unknown]>(
    (['order', 'cart', 'estore_cart', 'user', 'cached_address', 'order_hours', 'restaurants'] as StoreKey[]).flatMap((key) =>
      WRONG.map(([kind, value]) => [key, kind, value] as [StoreKey, string, unknown]),
    ),
  )('%s that is %s counts as absent', (key, _, value) => expect(checkStored(key, value)).toBeNull());

  // Columns are title, key, stored value and expected result. Null means the whole record is
  // refused, while a bad list entry costs only itself: `[null, { MIID: 1 }]` becomes `[{ MIID: 1
  // }]`. The stamp "1800000000" comes back as a number, and `language` returns 42 unchanged
  // because it has no check.
  it.each<[string, StoreKey, unknown, unknown]>([
    ['an order whose delivery record is a text', 'order', { ...order, infoDelivery: 'x' }, null],
    ['an order whose time is a number', 'order', { ...order, infoDelivery: { DELIVERYTIME: 1930 } }, null],
    ['an order whose address is a list', 'order', { ...order, infoDeliveryAddress: [] }, null],
    ['an order whose type is a number', 'order', { ...order, TYPE: 1 }, null],
    ['an order whose line list is a record', 'order', { ...order, itemsRestaurant: {} }, null],
    ['an empty order record', 'order', {}, {}],
    ['a sound order', 'order', order, order],
    ['an order with a null line', 'order', { ...order, itemsRestaurant: [null, { MIID: 1 }] }, { ...order, itemsRestaurant: [{ MIID: 1 }] }],
    ['a cart without its line list', 'cart', { restaurant: { entityId: 7 } }, { restaurant: { entityId: 7 }, items: [] }],
    ['a cart whose lines are a text', 'cart', { restaurant: { entityId: 7 }, items: 'x' }, null],
    ['a cart whose restaurant is a number', 'cart', { restaurant: 7, items: [] }, null],
    ['a user whose e-mail is a number', 'user', { email: 5 }, null],
    ['a user whose addresses are a record', 'user', { email: 'a@b.c', addresses: {} }, null],
    ['a user with a null address', 'user', { email: 'a@b.c', addresses: [null, { uaid: 1 }] }, { email: 'a@b.c', addresses: [{ uaid: 1 }] }],
    ['a token that is a number', 'token', 123, null],
    ['a token that is a record', 'token', {}, null],
    ['a sound token', 'token', 'abc', 'abc'],
    ['a stamp kept as text', 'settings_confirmed', '1800000000', 1800000000],
    ['a stamp that is a record', 'settings_confirmed', {}, null],
    ['the last payment as its method word', 'payment', 'CASH', 'CASH'],
    ['the last payment as a card record', 'payment', { uccid: 9021, lastFour: '4242' }, { uccid: 9021, lastFour: '4242' }],
    ['the last payment as a number', 'payment', 7, null],
    ['the last payment as an empty text', 'payment', '', null],
    ['null', 'order', null, null],
    ['a key without a shape', 'language', 42, 42],
  ])('%s', (_, key, value, expected) => expect(checkStored(key, value)).toEqual(expected));
});

describe('StorageService reads', () => {
  it('give a malformed record as absent and log only the key and its kind', async () => {
    const kv = new MemoryKeyValueStore();
    // Written straight into the map, since the typed `set` would not accept a list for `user`.
    kv.data.set('user', ['dana@example.com']);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }, provideNoStoredToken()] });
    // The spy has to be in place before the read. It replaces the method on the LogService
    // instance that StorageService also receives, and its empty body keeps the expected error out
    // of the test output.
    const error = vi.spyOn(TestBed.inject(LogService), 'error').mockImplementation(() => undefined);
    expect(await TestBed.inject(StorageService).get('user')).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    // Turning all recorded arguments into one text catches the stored address wherever it might
    // appear in the log call.
    expect(JSON.stringify(error.mock.calls)).not.toContain('dana');
  });
});
