/*
 * Tests the type-ahead from its small rules up to the signals a field shows. The pure functions
 * are checked with tables, the stream with replies the test releases by hand, and `SuggestionList`
 * with replies that arrive at once. Together they fix which texts cause a request, which reply may
 * come through, and how that reply changes the values and the visibility of the list.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AddressSuggestionReply } from '../../models/address';
import { SuggestionList, asksForSuggestions, isNothingFound, latestSuggestions, suggestionValues, type TypeAheadResult } from './type-ahead';

describe('asksForSuggestions', () => {
  // Length is counted in UTF-16 units: '𝔸𝔹' is two characters of two units, so 4 and not asked
  // about, and the added 'x' brings it to 5.
  it.each<[string, string, boolean]>([
    ['four letters', 'Mapl', false],
    ['five letters', 'Maple', true],
    ['three characters with a blank', '4 M', true],
    ['a single blank', ' ', true],
    ['two digits', '41', false],
    ['empty', '', false],
    ['four letters counted in UTF-16 units', '𝔸𝔹', false],
    ['a character outside the BMP counts twice', '𝔸𝔹x', true],
  ])('%s', (_, text, expected) => {
    expect(asksForSuggestions(text)).toBe(expected);
  });
});

describe('reply values', () => {
  // JavaScript lists whole-number keys in ascending order and then text keys as inserted, so b, 1,
  // a, 0 comes out as 0, 1, b, a.
  it('keeps an object reply in its order, whole-number keys first', () => {
    expect(suggestionValues({ b: { id: 'b' }, 1: { id: 'one' }, a: { id: 'a' }, 0: { id: 'zero' } })).toEqual([
      { id: 'zero' },
      { id: 'one' },
      { id: 'b' },
      { id: 'a' },
    ]);
  });
  // Only the first value decides, so a 404 behind a suggestion does not count.
  it.each<[string, unknown[], boolean]>([
    ['404 as a number', [404], true],
    ['404 as text', ['404'], true],
    ['a suggestion', [{ id: 'x' }, 404], false],
    ['no values', [], false],
  ])('%s: nothing found is %s', (_, values, expected) => {
    expect(isNothingFound(values as never)).toBe(expected);
  });
});

describe('latestSuggestions', () => {
  // Replies stay pending until `answer` is called, which lets a test choose their order. Answering
  // a text that was already replaced is harmless, since its subject has lost its subscriber.
  function run() {
    const texts = new Subject<string>();
    const pending = new Map<string, Subject<AddressSuggestionReply>>();
    const asked: string[] = [];
    const seen: TypeAheadResult[] = [];
    latestSuggestions(texts, (text): Observable<AddressSuggestionReply> => {
      asked.push(text);
      if (text === 'fails here') return throwError(() => '[Error Code]: 500');
      const reply = new Subject<AddressSuggestionReply>();
      pending.set(text, reply);
      return reply;
    }).subscribe((r) => seen.push(r));
    const answer = (text: string, body: AddressSuggestionReply) => {
      pending.get(text)!.next(body);
      pending.get(text)!.complete();
    };
    return { texts, asked, seen, answer };
  }

  it('sends one request per qualifying keystroke and none for the short ones', () => {
    const { texts, asked } = run();
    // '41 ' passes with three characters because of its blank, while 'Mapl' has four and none.
    for (const text of ['4', '41', '41 ', '41 M', '41 Ma', 'Mapl']) texts.next(text);
    expect(asked).toEqual(['41 ', '41 M', '41 Ma']);
  });

  it('drops a late reply to an older text: only the latest text is answered', () => {
    const { texts, seen, answer } = run();
    texts.next('412 Map');
    texts.next('500 Map');
    answer('500 Map', [{ id: 'new' }]);
    answer('412 Map', [{ id: 'old' }]);
    expect(seen).toEqual([{ kind: 'reply', values: [{ id: 'new' }] }]);
  });

  it('a short text drops the reply still on its way', () => {
    const { texts, seen, answer } = run();
    texts.next('412 Map');
    // '41' switches to the `short` result, which unsubscribes from the open request.
    texts.next('41');
    answer('412 Map', [{ id: 'old' }]);
    expect(seen).toEqual([{ kind: 'short' }]);
  });

  // The error is caught inside `switchMap`, on the single request. Caught on the outer stream, it
  // would end the type-ahead and the second text would get no reply.
  it('a failed request yields nothing and the next text still works', () => {
    const { texts, seen, answer } = run();
    texts.next('fails here');
    texts.next('88 Market');
    answer('88 Market', [404]);
    expect(seen).toEqual([{ kind: 'reply', values: [404] }]);
  });
});

describe('SuggestionList', () => {
  const FOUND = [{ id: 'a', display1: '412 Maple Avenue' }];

  it.each<[string, 'hides' | 'keeps', AddressSuggestionReply, boolean]>([
    ['"nothing found" hides the list where the field says so', 'hides', [404], false],
    ['"nothing found" leaves an open list open where the field keeps it', 'keeps', [404], true],
    ['a reply without values leaves the list as it was', 'hides', [], true],
    ['a new reply with values shows it', 'hides', [{ id: 'b', display1: '500 Maple Avenue' }], true],
  ])('%s', (_, nothingFound, second, shown) => {
    // `takeUntilDestroyed` needs an injection context when the list is constructed.
    TestBed.runInInjectionContext(() => {
      // `of` replies synchronously, so the signals are settled as soon as `typed` returns.
      const list = new SuggestionList((text) => of(text === 'first' ? FOUND : second), nothingFound);
      list.typed('first');
      list.typed('second');
      expect(list.shown()).toBe(shown);
      expect(list.values()).toEqual(suggestionValues(second));
      // Three characters without a blank hide the list in all four cases, whichever mode it was
      // built with.
      list.typed('412');
      expect(list.shown()).toBe(false);
    });
  });
});
