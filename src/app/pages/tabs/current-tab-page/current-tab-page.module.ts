import { NgModule } from '@angular/core';
import { ListTabModule } from '../../../shared/list-tab.module';
import { CurrentTabPagePageRoutingModule } from './current-tab-page-routing.module';
import { CurrentTabPagePage } from './current-tab-page.page';

@NgModule({
  imports: [ListTabModule, CurrentTabPagePageRoutingModule],
  declarations: [CurrentTabPagePage],
})
export class CurrentTabPagePageModule {}
