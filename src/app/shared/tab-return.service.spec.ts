/*
 * Checks the two-step way through the dashboard against a fake Router: the tab's route is opened
 * only after the first navigation reports true, and a navigation that rejects still lets the call
 * resolve.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { TabReturnService } from './tab-return.service';

describe('TabReturnService', () => {
  it.each([
    ['the dashboard is reached', true, ['/dashboard', '/popd-tabs/tabs/tab3']],
    ['the way to the dashboard is stopped', false, ['/dashboard']],
  ])('when %s it opens %j', async (_case, reached, expected) => {
    const opened: string[] = [];
    // The comma expression records the address before giving back the outcome, so a stopped
    // navigation is listed too.
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string) => (opened.push(url), reached)) } }],
    });
    await TestBed.inject(TabReturnService).throughDashboard('/popd-tabs/tabs/tab3');
    expect(opened).toEqual(expected);
  });

  it('never rejects when a navigation fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigateByUrl: () => Promise.reject(new Error('no route')) } }],
    });
    await expect(TestBed.inject(TabReturnService).throughDashboard('/x')).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
