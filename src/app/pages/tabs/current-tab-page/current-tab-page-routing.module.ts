/*
 * Maps the empty child path to CurrentTabPagePage, so the parent route alone decides the address
 * it opens under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CurrentTabPagePage } from './current-tab-page.page';

const routes: Routes = [{ path: '', component: CurrentTabPagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CurrentTabPagePageRoutingModule {}
