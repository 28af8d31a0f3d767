/*
 * Runs the real animation builders against a hand-made modal and reads back what they configured,
 * so no animation has to play. Each test builds a host, passes it to the enter or leave builder,
 * then checks timing on the parent animation and keyframes on the child that drives the backdrop
 * or the wrapper.
 */
import { myEnterAnimation, myLeaveAnimation } from './modal-animations';

/** A modal host as the screen framework draws it: backdrop and content wrapper in its shadow root. */
function modalHost(wrapperLeft = 40) {
  // A plain element: where the framework's own ion-modal is defined it brings a shadow root already.
  const host = document.createElement('div');
  // The builders search the shadow root first, so both parts go there.
  const root = host.attachShadow({ mode: 'open' });
  const backdrop = document.createElement('ion-backdrop');
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper';
  // The leave animation reads only the left edge, which a test page without layout cannot supply.
  wrapper.getBoundingClientRect = () => ({ left: wrapperLeft }) as DOMRect;
  root.append(backdrop, wrapper);
  document.body.append(host);
  return { host, backdrop, wrapper };
}

const frames = (animation: ReturnType<typeof myEnterAnimation>, element: Element) => {
  // Children are matched by element, not position; a missing one gives undefined and fails the
  // expectation.
  const child = animation.childAnimations.find((a) => a.elements.includes(element as HTMLElement));
  return child?.getKeyframes().map((frame) => ({ opacity: frame['opacity'], transform: frame['transform'] }));
};

describe('modal animations', () => {
  it('enter slides the content in from the right in 400 ms over a backdrop darkening to 0.4', () => {
    const { host, backdrop, wrapper } = modalHost();
    const enter = myEnterAnimation(host);
    expect(enter.getDuration()).toBe(400);
    expect(enter.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(frames(enter, backdrop)?.map((f) => f.opacity)).toEqual(['0.01', '0.4']);
    expect(frames(enter, wrapper)?.map((f) => f.transform)).toEqual(['translateX(100%)', 'translateX(0%)']);
  });

  it('enter marks the host "show-modal" before it starts', () => {
    const { host } = modalHost();
    const enter = myEnterAnimation(host);
    // This initialises the animation, which applies the class without playing it.
    enter.progressStart(true, 0);
    expect(host.classList.contains('show-modal')).toBe(true);
  });

  it('leave slides the content out until its left edge meets the window’s right edge, in 250 ms', () => {
    // With the left edge at 40, a window 1024 wide gives a travel of 984px.
    const { host, backdrop, wrapper } = modalHost(40);
    const leave = myLeaveAnimation(host);
    expect(leave.getDuration()).toBe(250);
    expect(leave.getEasing()).toBe('ease-out');
    expect(frames(leave, backdrop)?.map((f) => f.opacity)).toEqual(['0.4', '0.0']);
    expect(frames(leave, wrapper)?.map((f) => f.transform)).toEqual([
      'translateX(0%)',
      `translateX(${window.innerWidth - 40}px)`,
    ]);
  });
});
