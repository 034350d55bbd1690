import { NgModule, inject } from '@angular/core';
import { CanActivateFn, Router, RouterModule, Routes } from '@angular/router';
import { SessionStore } from '../../service/session-store.service';
import { modeLetterOf } from '../../shared/booking-display';
import { PopdTabsPage } from './popd-tabs.page';

/**
 * The tiles and the notice tap choose the mode before opening the tabs; an address typed or reloaded without a
 * chosen mode (for instance right after a sign-in) goes to the dashboard instead of lists that cannot load.
 */
const modeChosen: CanActivateFn = () =>
  modeLetterOf(inject(SessionStore).get('product_tab')) !== null || inject(Router).parseUrl('/dashboard');

const routes: Routes = [
  {
    path: 'tabs',
    component: PopdTabsPage,
    canActivate: [modeChosen],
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
