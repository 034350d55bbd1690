/*
 * Drives confirmSignOut with a question that stays open until the test answers it, so overlapping
 * calls can be told from successive ones.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { DataimplService } from '../service/dataimpl.service';
import { UiService } from '../service/ui.service';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  it('asks once while the question is open, and again after it is answered', async () => {
    const answers: Array<(yes: boolean) => void> = [];
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const logout = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UiService, useValue: { confirm } },
        { provide: DataimplService, useValue: { logout } },
      ],
    });
    const signOut = TestBed.inject(SignOutService);
    const first = signOut.confirmSignOut();
    const again = signOut.confirmSignOut();
    // Both calls have run synchronously up to their await, so the count is final before any answer
    // is given.
    expect(confirm).toHaveBeenCalledTimes(1);
    answers.forEach((answer) => answer(false));
    await Promise.all([first, again]);
    const second = signOut.confirmSignOut();
    // The first resolver is already spent; the newest belongs to the second question, whose "yes"
    // causes the single logout.
    answers.at(-1)!(true);
    await second;
    expect([confirm.mock.calls.length, logout.mock.calls.length]).toEqual([2, 1]);
  });
});
