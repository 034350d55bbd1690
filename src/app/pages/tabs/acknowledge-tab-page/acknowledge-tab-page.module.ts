import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../../shared/shared.module';
import { AcknowledgeTabPagePageRoutingModule } from './acknowledge-tab-page-routing.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

@NgModule({
  imports: [IonContent, SharedModule, AcknowledgeTabPagePageRoutingModule],
  declarations: [AcknowledgeTabPagePage],
})
export class AcknowledgeTabPagePageModule {}
