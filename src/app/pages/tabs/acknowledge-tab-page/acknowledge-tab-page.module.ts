import { NgModule } from '@angular/core';
import { ListTabModule } from '../../../shared/list-tab.module';
import { AcknowledgeTabPagePageRoutingModule } from './acknowledge-tab-page-routing.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

@NgModule({
  imports: [ListTabModule, AcknowledgeTabPagePageRoutingModule],
  declarations: [AcknowledgeTabPagePage],
})
export class AcknowledgeTabPagePageModule {}
