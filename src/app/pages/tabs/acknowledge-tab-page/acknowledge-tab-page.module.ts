import { NgModule } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { SharedModule } from '../../../shared/shared.module';
import { AcknowledgeTabPagePageRoutingModule } from './acknowledge-tab-page-routing.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, AcknowledgeTabPagePageRoutingModule],
  declarations: [AcknowledgeTabPagePage],
})
export class AcknowledgeTabPagePageModule {}
