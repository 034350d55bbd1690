import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CompletedTabPagePageRoutingModule } from './completed-tab-page-routing.module';
import { CompletedTabPagePage } from './completed-tab-page.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CompletedTabPagePageRoutingModule],
  declarations: [CompletedTabPagePage],
})
export class CompletedTabPagePageModule {}
