import { NgModule } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { SharedModule } from '../../../shared/shared.module';
import { CurrentTabPagePageRoutingModule } from './current-tab-page-routing.module';
import { CurrentTabPagePage } from './current-tab-page.page';

@NgModule({
  imports: [IonContent, IonFab, IonFabButton, IonIcon, SharedModule, CurrentTabPagePageRoutingModule],
  declarations: [CurrentTabPagePage],
})
export class CurrentTabPagePageModule {}
