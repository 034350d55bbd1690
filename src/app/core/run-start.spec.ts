import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideRunStart } from './run-start';
import { RunStartService } from './run-start.service';

describe('provideRunStart', () => {
  const bootstrap = (start: () => void): ApplicationInitStatus => {
    TestBed.configureTestingModule({ providers: [provideRunStart(), { provide: RunStartService, useValue: { start } }] });
    return TestBed.inject(ApplicationInitStatus);
  };

  it('starts the run-wide work in a task of its own while the app bootstraps; the bootstrap waits for it', async () => {
    let started = 0;
    const status = bootstrap(() => started++);
    expect([started, status.done]).toEqual([0, false]);
    await status.donePromise;
    expect([started, status.done]).toEqual([1, true]);
  });

  it('lets the app start when the run-wide work fails to', async () => {
    const status = bootstrap(() => {
      throw new Error('no store');
    });
    await status.donePromise;
    expect(status.done).toBe(true);
  });
});
