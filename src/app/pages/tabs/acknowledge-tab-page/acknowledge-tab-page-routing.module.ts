/*
 * Maps the empty child path to the acknowledge page, so the parent's "tab3" route opens it
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

const routes: Routes = [{ path: '', component: AcknowledgeTabPagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AcknowledgeTabPagePageRoutingModule {}
