/*
 * Maps the app's addresses to lazily loaded page modules and hands that table to the router. A
 * route's code is fetched by its `loadChildren` on the first visit, or earlier when
 * `IdlePreloading` takes its turn after the first screen is idle. The empty address redirects to
 * `home`, so a plain start lands there.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloading } from './core/idle-preloading';

/**
 * Each of these four loaders is a constant because two paths use it: `popdtabs` and `popd-tabs`
 * run the same import, and the second run gets the module that the first one loaded, without
 * another download.
 */
const popdTabs = () => import('./pages/popd-tabs/popd-tabs.module').then((m) => m.PopdTabsPageModule);
const currentTab = () =>
  import('./pages/tabs/current-tab-page/current-tab-page.module').then((m) => m.CurrentTabPagePageModule);
const acknowledgeTab = () =>
  import('./pages/tabs/acknowledge-tab-page/acknowledge-tab-page.module').then((m) => m.AcknowledgeTabPagePageModule);
const completedTab = () =>
  import('./pages/tabs/completed-tab-page/completed-tab-page.module').then((m) => m.CompletedTabPagePageModule);

// Matched in this order; the first entry whose path matches wins.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'dashboard',
    loadChildren: () => import('./pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  { path: 'popdtabs', loadChildren: popdTabs },
  {
    path: 'popd-details',
    loadChildren: () => import('./pages/popd-details/popd-details.module').then((m) => m.PopdDetailsPageModule),
  },
  { path: 'current-tab', loadChildren: currentTab },
  { path: 'acknowledge-tab', loadChildren: acknowledgeTab },
  { path: 'completed-tab', loadChildren: completedTab },
  { path: 'profile', loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'aboutus', loadChildren: () => import('./pages/aboutus/aboutus.module').then((m) => m.AboutusPageModule) },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./pages/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
  { path: 'acknowledge-tab-page', loadChildren: acknowledgeTab },
  { path: 'current-tab-page', loadChildren: currentTab },
  { path: 'completed-tab-page', loadChildren: completedTab },
  { path: 'popd-tabs', loadChildren: popdTabs },
];

/**
 * `forRoot` sets up the router's services, so it belongs in the root module alone; a lazy page
 * module registers its own routes with `forChild`.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
