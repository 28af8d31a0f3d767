import { signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, map, of, switchMap } from 'rxjs';
import type { AddressSuggestion, AddressSuggestionReply } from '../../models/address';

/** A value of the type-ahead reply: a suggestion, or the 404 that says nothing was found. */
export type SuggestionValue = AddressSuggestion | number | string;

/**
 * What the type-ahead makes of one typed text: `short` for a text it does not ask about, or the
 * values of the reply to that very text.
 */
export type TypeAheadResult = { kind: 'short' } | { kind: 'reply'; values: SuggestionValue[] };

/** Five characters, or any text holding a blank, are worth asking about. */
export function asksForSuggestions(text: string): boolean {
  return text.length >= 5 || text.includes(' ');
}

/** The reply's values in its own order (an object's whole-number keys come first, as JSON gives them). */
export function suggestionValues(reply: AddressSuggestionReply | null | undefined): SuggestionValue[] {
  if (reply == null || typeof reply !== 'object') return [];
  return Array.isArray(reply) ? [...reply] : Object.values(reply);
}

/** The backend says "nothing found" with 404, as a number or as text, in first place. */
export function isNothingFound(values: readonly SuggestionValue[]): boolean {
  return values.length > 0 && (values[0] === 404 || values[0] === '404');
}

/** A suggestion row is drawn only for a value that carries a first line. */
export function hasDisplayLine(value: SuggestionValue): value is AddressSuggestion {
  return typeof value === 'object' && value !== null && !!value.display1;
}

/**
 * Runs the type-ahead over the stream of typed texts. Every qualifying text sends its request at
 * once, but only the reply to the latest text comes through: a reply to an older text that
 * arrives late is dropped, so the list never offers an address the customer is no longer typing.
 * A short text also drops any reply still on its way. A failed request is logged and yields nothing.
 */
export function latestSuggestions(
  texts: Observable<string>,
  fetch: (text: string) => Observable<AddressSuggestionReply>,
): Observable<TypeAheadResult> {
  return texts.pipe(
    switchMap((text) =>
      asksForSuggestions(text)
        ? fetch(text).pipe(
            map((reply): TypeAheadResult => ({ kind: 'reply', values: suggestionValues(reply) })),
            // The transport has already logged its one failure line; the type-ahead just stays quiet.
            catchError(() => EMPTY),
          )
        : of<TypeAheadResult>({ kind: 'short' }),
    ),
  );
}

/**
 * The suggestion list under an address field: the values of the reply to the latest text, and
 * whether the list shows. A short text hides it. A reply of "nothing found" hides it, or, where
 * the field keeps an open list open (`nothingFound` "keeps"), leaves it as it was. Create it in an
 * injection context: it listens for the life of the screen that holds it.
 */
export class SuggestionList {
  readonly values = signal<SuggestionValue[]>([]);
  readonly shown = signal(false);
  private readonly texts = new Subject<string>();

  constructor(fetch: (text: string) => Observable<AddressSuggestionReply>, nothingFound: 'hides' | 'keeps' = 'hides') {
    latestSuggestions(this.texts, fetch)
      .pipe(takeUntilDestroyed())
      .subscribe((result) => {
        if (result.kind === 'short') {
          this.shown.set(false);
          return;
        }
        this.values.set(result.values);
        if (isNothingFound(result.values)) {
          if (nothingFound === 'hides') this.shown.set(false);
        } else if (result.values.length > 0) {
          this.shown.set(true);
        }
      });
  }

  /** Every change of the field's whole text. */
  typed(text: string | null | undefined): void {
    this.texts.next(text ?? '');
  }
}
