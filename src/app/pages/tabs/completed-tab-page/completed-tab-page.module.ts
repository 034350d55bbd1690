import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../../shared/shared.module';
import { CompletedTabPagePageRoutingModule } from './completed-tab-page-routing.module';
import { CompletedTabPagePage } from './completed-tab-page.page';

@NgModule({
  imports: [IonContent, SharedModule, CompletedTabPagePageRoutingModule],
  declarations: [CompletedTabPagePage],
})
export class CompletedTabPagePageModule {}
