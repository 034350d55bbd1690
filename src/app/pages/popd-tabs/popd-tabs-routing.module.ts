import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PopdTabsPage } from './popd-tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: PopdTabsPage,
    children: [
      {
        path: 'tab1',
        loadChildren: () =>
          import('../tabs/current-tab-page/current-tab-page.module').then((m) => m.CurrentTabPagePageModule),
      },
      {
        path: 'tab2',
        loadChildren: () =>
          import('../tabs/completed-tab-page/completed-tab-page.module').then((m) => m.CompletedTabPagePageModule),
      },
      {
        path: 'tab3',
        loadChildren: () =>
          import('../tabs/acknowledge-tab-page/acknowledge-tab-page.module').then(
            (m) => m.AcknowledgeTabPagePageModule,
          ),
      },
      { path: '', redirectTo: '/popd-tabs/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/popd-tabs/tabs/tab1', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PopdTabsPageRoutingModule {}
