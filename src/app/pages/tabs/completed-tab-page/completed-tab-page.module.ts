import { NgModule } from '@angular/core';
import { ListTabModule } from '../../../shared/list-tab.module';
import { CompletedTabPagePageRoutingModule } from './completed-tab-page-routing.module';
import { CompletedTabPagePage } from './completed-tab-page.page';

@NgModule({
  imports: [ListTabModule, CompletedTabPagePageRoutingModule],
  declarations: [CompletedTabPagePage],
})
export class CompletedTabPagePageModule {}
