import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AboutusPageRoutingModule } from './aboutus-routing.module';
import { AboutusPage } from './aboutus.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AboutusPageRoutingModule],
  declarations: [AboutusPage],
})
export class AboutusPageModule {}
