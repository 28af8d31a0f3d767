/*
 * Clicks the back button inside a host component and compares the recorded navigation calls with
 * the expected list. Stubs stand in for the navigation controller and the router outlet, so no
 * real page stack is needed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from './back-button.component';

@Component({
  imports: [BackButtonComponent],
  template: '<app-back-button defaultHref="restaurants" label="Back" />',
})
class HostComponent {}

describe('BackButtonComponent', () => {
  // Each row holds a title, the outlet's state, the expected calls in order and whether the
  // click's default is prevented. A null outlet registers no provider, as outside a page stack.
  it.each([
    ['a page to go back to: pops it, going back', { canGoBack: true }, ['setDirection:back', 'pop'], true],
    ['the first page of the stack: the fallback page, going back', { canGoBack: false }, ['navigateBack:restaurants'], true],
    ['outside a page stack: the fallback page', null, ['navigateBack:restaurants'], true],
  ])('%s', (_, outlet, calls, prevented) => {
    // Shared by the stubs, so it also proves order: the direction must be set before the pop.
    const seen: string[] = [];
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        {
          provide: NavController,
          useValue: {
            setDirection: (direction: string) => seen.push(`setDirection:${direction}`),
            navigateBack: async (url: string) => (seen.push(`navigateBack:${url}`), true),
          },
        },
        outlet
          ? { provide: IonRouterOutlet, useValue: { canGoBack: () => outlet.canGoBack, pop: async () => (seen.push('pop'), true) } }
          : [],
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Back');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    expect(seen).toEqual(calls);
    expect(click.defaultPrevented).toBe(prevented);
  });
});
