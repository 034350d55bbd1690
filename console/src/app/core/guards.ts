import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

export const signedInGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  if (await inject(SessionService).restore()) return true;
  return router.createUrlTree(['/sign-in'], { queryParams: { next: state.url } });
};

/** Screens that only change things are not shown to a viewer. */
export const canChangeGuard: CanActivateFn = () => inject(SessionService).canChange() || inject(Router).createUrlTree(['/board']);
