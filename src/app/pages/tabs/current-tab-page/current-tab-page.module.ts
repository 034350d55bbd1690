import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CurrentTabPagePageRoutingModule } from './current-tab-page-routing.module';
import { CurrentTabPagePage } from './current-tab-page.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CurrentTabPagePageRoutingModule],
  declarations: [CurrentTabPagePage],
})
export class CurrentTabPagePageModule {}
