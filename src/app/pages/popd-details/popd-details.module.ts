import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { PopdDetailsPageRoutingModule } from './popd-details-routing.module';
import { PopdDetailsPage } from './popd-details.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, PopdDetailsPageRoutingModule],
  declarations: [PopdDetailsPage],
})
export class PopdDetailsPageModule {}
