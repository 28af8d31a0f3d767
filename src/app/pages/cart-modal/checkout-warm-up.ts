/**
 * The code the checkout's body draws its lines with (the sliding rows and their Remove action)
 * comes on demand, since the checkout is not on the first page. Fetched ahead, once the bar shows
 * View Cart and the browser is idle, it is at hand when the customer taps: the body's deferred
 * block then finds it loaded and only draws. The placement's code comes the same way.
 */
export function warmUpCheckout(): Promise<unknown> {
  return Promise.all([
    import('@ionic/angular/ion-item-sliding'),
    import('@ionic/angular/ion-item-options'),
    import('@ionic/angular/ion-item-option'),
    import('../../services/order-placement.service'),
  ]);
}
