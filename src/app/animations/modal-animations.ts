import { createAnimation, type Animation } from '@ionic/core/components';

function parts(host: HTMLElement) {
  const root = host.shadowRoot ?? host;
  return {
    backdrop: (root.querySelector('ion-backdrop') ?? host.querySelector('ion-backdrop')) as Element,
    wrapper: (root.querySelector('.modal-wrapper') ?? host.querySelector('.modal-wrapper')) as Element,
  };
}

/** Slides a modal in from the right over a backdrop darkening to 0.4, in 400 ms. */
export function myEnterAnimation(host: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(host);
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.01', '0.4');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', 'translateX(100%)', 'translateX(0%)');
  return createAnimation()
    .addElement(host)
    .beforeAddClass('show-modal')
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(400)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** Slides a modal out to the right in 250 ms, until its left edge meets the window's right edge. */
export function myLeaveAnimation(host: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(host);
  const distance = window.innerWidth - wrapper.getBoundingClientRect().left;
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.4', '0.0');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', 'translateX(0%)', `translateX(${distance}px)`);
  return createAnimation()
    .addElement(host)
    .easing('ease-out')
    .duration(250)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
