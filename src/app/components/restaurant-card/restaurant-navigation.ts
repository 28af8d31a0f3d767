import type { Router } from '@angular/router';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { DeliveryProviderOption } from '../../models/restaurant';
import { DeliveryOptionsPage } from '../../pages/delivery-options/delivery-options.page';

/** The menu page of a restaurant, behind a short overlay without text that closes once the navigation has started. */
export async function openRestaurantMenu(loadingCtrl: Pick<LoadingController, 'create'>, router: Router, rid: unknown): Promise<void> {
  const loading = await loadingCtrl.create({ message: '' });
  try {
    await loading.present();
    void router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid)));
  } finally {
    void loading.dismiss();
  }
}

/** The delivery-provider chooser above whatever shows, sized by the theme's "delivery-options-modal". */
export async function openDeliveryOptions(modalCtrl: ModalController, deliveryOptions: DeliveryProviderOption[]): Promise<void> {
  const modal = await modalCtrl.create({
    component: DeliveryOptionsPage,
    cssClass: 'delivery-options-modal',
    componentProps: { deliveryOptions },
    htmlAttributes: { 'aria-label': 'Select a Delivery Provider' },
  });
  await modal.present();
}
