/*
 * Mounts GiftCertificatePage at the empty child path, so the parent route's own address shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GiftCertificatePage } from './gift-certificate.page';

@NgModule({
  imports: [GiftCertificatePage, RouterModule.forChild([{ path: '', component: GiftCertificatePage }])],
})
export class GiftCertificatePageModule {}
