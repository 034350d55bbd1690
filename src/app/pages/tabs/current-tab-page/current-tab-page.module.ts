import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../../shared/shared.module';
import { CurrentTabPagePageRoutingModule } from './current-tab-page-routing.module';
import { CurrentTabPagePage } from './current-tab-page.page';

@NgModule({
  imports: [IonContent, SharedModule, CurrentTabPagePageRoutingModule],
  declarations: [CurrentTabPagePage],
})
export class CurrentTabPagePageModule {}
