/*
 * Checks that the container takes its title and badges from the session store while it is
 * constructed and ignores later writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { createFakes } from '../../../testing/fakes';
import { SessionStore } from '../../service/session-store.service';
import { PopdTabsPage } from './popd-tabs.page';

describe('PopdTabsPage', () => {
  let store: SessionStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...createFakes().providers] });
    store = TestBed.inject(SessionStore);
  });

  // No template is rendered; the injection context is needed because the page's fields call
  // inject().
  const create = () => TestBed.runInInjectionContext(() => new PopdTabsPage());

  it('reads title and badges once, when created', () => {
    store.set('mode', 'POD Bookings');
    store.set('product_tab', '1');
    store.set('pagerarray', '[2,null,null,null,null,5]');
    const page = create();
    // These writes come after construction, so the old title and the counts from slots 5, 1 and 3
    // (5, null, null) must remain.
    store.set('mode', 'POD');
    store.set('pagerarray', '[9,9,9,9,9,9]');
    expect([page.mode, page.asignBadge(), page.curBadge(), page.hisBadge()]).toEqual(['POD Bookings', 5, null, null]);
  });

  it('starts with empty badges when no count refresh has completed', () => {
    store.set('product_tab', '0');
    const page = create();
    expect([page.mode, page.asignBadge(), page.curBadge(), page.hisBadge()]).toEqual(['', null, null, null]);
  });
});
