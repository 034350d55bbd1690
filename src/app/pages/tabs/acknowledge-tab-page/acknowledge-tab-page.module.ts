/*
 * Bundles the acknowledge tab with its route, the Ionic components its template may use and the
 * shared declarations; the tabs routing loads it when "tab3" is first opened.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../../../shared/shared.module';
import { AcknowledgeTabPagePageRoutingModule } from './acknowledge-tab-page-routing.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, AcknowledgeTabPagePageRoutingModule],
  declarations: [AcknowledgeTabPagePage],
})
export class AcknowledgeTabPagePageModule {}
