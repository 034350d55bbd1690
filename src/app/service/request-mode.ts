import { HttpContext, HttpContextToken } from '@angular/common/http';
import { SessionStore } from './session-store.service';

/**
 * The two switches that choose which session headers a request gets, as the texts the store keeps them in:
 * `isLogin` "1" for account requests and requests made without a session, anything else for job requests;
 * `isLastLogin` "2" while the auto sign-in's identity headers apply.
 */
export interface RequestMode {
  isLogin: string | null;
  isLastLogin: string | null;
}

/** The mode a request carries from the operation that built it to the decorator; null: none was given. */
export const REQUEST_MODE = new HttpContextToken<RequestMode | null>(() => null);

/**
 * A request's own mode: `isLogin` as its operation sets it, the last-login switch as the stored session holds it
 * when the request is built. Later writes by other screens cannot change it.
 */
export function withMode(store: SessionStore, isLogin: '0' | '1', isLastLogin = store.get('isLastLogin')): HttpContext {
  return new HttpContext().set(REQUEST_MODE, { isLogin, isLastLogin });
}

/** The mode of a request that sets neither switch itself: both as the store holds them when it is built. */
export function storedMode(store: SessionStore, isLastLogin = store.get('isLastLogin')): HttpContext {
  return new HttpContext().set(REQUEST_MODE, { isLogin: store.get('isLogin'), isLastLogin });
}
