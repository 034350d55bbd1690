import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AcknowledgeTabPagePageRoutingModule } from './acknowledge-tab-page-routing.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AcknowledgeTabPagePageRoutingModule],
  declarations: [AcknowledgeTabPagePage],
})
export class AcknowledgeTabPagePageModule {}
