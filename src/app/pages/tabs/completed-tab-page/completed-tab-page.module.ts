/*
 * Declares CompletedTabPagePage, which is not standalone, and therefore imports here the Ionic
 * components and SharedModule that its template can use, together with the routing module that
 * opens the page.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../../../shared/shared.module';
import { CompletedTabPagePageRoutingModule } from './completed-tab-page-routing.module';
import { CompletedTabPagePage } from './completed-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, CompletedTabPagePageRoutingModule],
  declarations: [CompletedTabPagePage],
})
export class CompletedTabPagePageModule {}
