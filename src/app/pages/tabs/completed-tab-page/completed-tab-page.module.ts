import { NgModule } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { SharedModule } from '../../../shared/shared.module';
import { CompletedTabPagePageRoutingModule } from './completed-tab-page-routing.module';
import { CompletedTabPagePage } from './completed-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, CompletedTabPagePageRoutingModule],
  declarations: [CompletedTabPagePage],
})
export class CompletedTabPagePageModule {}
