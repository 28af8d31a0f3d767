/*
 * Renders the menu button alone against a hand-made menu controller and checks its clicks and
 * visibility. The controller reads the mutable `state` from `sideMenu` at call time, so a test can
 * change the menu after `open` has rendered the button. The button picks up such a change only
 * when a menu event on the window makes it ask again.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuButtonComponent } from './menu-button.component';

/** A side menu that is enabled and not shown beside the page until the test says otherwise. */
function sideMenu() {
  const state = { active: true, toggles: 0, registered: true };
  const menuCtrl = {
    get: async () => (state.registered ? { isActive: async () => state.active } : undefined),
    toggle: async () => (state.toggles++, true),
  };
  return { state, menuCtrl };
}

async function open(menuCtrl: unknown) {
  TestBed.configureTestingModule({ imports: [MenuButtonComponent], providers: [{ provide: MenuController, useValue: menuCtrl }] });
  const fixture = TestBed.createComponent(MenuButtonComponent);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Waits for rendering first, since the `hidden` class follows the `available` signal only after
  // change detection.
  const shown = async () => (await fixture.whenStable(), !host.classList.contains('hidden'));
  return { fixture, host, shown };
}

describe('MenuButtonComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is a labelled button that opens and closes the side menu, its icon hidden from screen readers', async () => {
    const { state, menuCtrl } = sideMenu();
    const { host, shown } = await open(menuCtrl);
    const button = host.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Menu');
    expect(host.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    button.click();
    button.click();
    // No wait is needed: the fake `toggle` increments before its promise settles, so two clicks
    // give 2 at once.
    expect(state.toggles).toBe(2);
    expect(await shown()).toBe(true);
  });

  it.each([
    ['no menu at all', { registered: false }],
    ['the menu disabled or shown beside the page', { active: false }],
  ])('hides itself with %s, and shows again when the menu says it can open', async (_, change) => {
    const { state, menuCtrl } = sideMenu();
    Object.assign(state, change);
    const { shown } = await open(menuCtrl);
    expect(await shown()).toBe(false);
    Object.assign(state, { active: true, registered: true });
    window.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: false } }));
    // The event's check awaits `get` and then `isActive`; a zero timeout runs after those promise
    // steps, once `available` is set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await shown()).toBe(true);
  });
});
