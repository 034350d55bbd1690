/*
 * Declares CurrentTabPagePage, which is not standalone, so the Ionic components and SharedModule
 * its template can use are imported here, along with the routing module that opens the page.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../../../shared/shared.module';
import { CurrentTabPagePageRoutingModule } from './current-tab-page-routing.module';
import { CurrentTabPagePage } from './current-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, CurrentTabPagePageRoutingModule],
  declarations: [CurrentTabPagePage],
})
export class CurrentTabPagePageModule {}
