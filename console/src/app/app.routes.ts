/*
 * Maps the console's addresses to pages that load on first visit, with the sign-in page outside
 * the guarded parent.
 */
import type { Routes } from '@angular/router';
import { canChangeGuard, signedInGuard } from './core/guards';

/**
 * The router takes the first match, so the catch-all has to stay last; an unknown address goes to
 * board and is checked by signedInGuard there.
 */
export const routes: Routes = [
  { path: 'sign-in', title: 'Sign in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivateChild: [signedInGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'board' },
      { path: 'board', title: 'Jobs board', loadComponent: () => import('./board/board.page').then((m) => m.BoardPage) },
      { path: 'stops/:id', title: 'Stop', loadComponent: () => import('./stop/stop.page').then((m) => m.StopPage) },
      {
        path: 'import', title: 'Import stops', canActivate: [canChangeGuard],
        // canChangeGuard applies on top of the parent's signedInGuard.
        loadComponent: () => import('./import/import.page').then((m) => m.ImportPage),
      },
      { path: 'drivers', title: 'Drivers', loadComponent: () => import('./drivers/drivers.page').then((m) => m.DriversPage) },
      { path: 'exports', title: 'Exports', loadComponent: () => import('./exports/exports.page').then((m) => m.ExportsPage) },
      { path: 'audit', title: 'Audit log', loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage) },
    ],
  },
  { path: '**', redirectTo: 'board' },
];
