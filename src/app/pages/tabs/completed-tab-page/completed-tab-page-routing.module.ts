/*
 * Maps the empty child path to CompletedTabPagePage, so the parent route alone decides the address
 * it opens under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CompletedTabPagePage } from './completed-tab-page.page';

const routes: Routes = [{ path: '', component: CompletedTabPagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CompletedTabPagePageRoutingModule {}
