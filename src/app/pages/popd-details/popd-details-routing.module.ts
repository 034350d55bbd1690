/*
 * Shows the details page at the empty child path, below whatever address the parent route gives
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PopdDetailsPage } from './popd-details.page';

const routes: Routes = [{ path: '', component: PopdDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PopdDetailsPageRoutingModule {}
