/*
 * Exercises the periodic version check with fake timers, where replies, prompts and dismissals
 * happen only when a test triggers them. Each request gets its own Subject, kept in order, so a
 * reply can be sent late or after the checks have ended. Prompts are recorded when presented, and
 * their buttons are run through the handlers the service supplied.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoAdapter, BrowserAdapter } from '../../platform';
import { VersionReply } from '../bean/records';
import { FakeOverlayImports, createFakes } from '../../testing/fakes';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { VERSION_CHECK_MS, VersionCheckService } from './version-check.service';

interface Button { text: string; handler: () => void }

describe('VersionCheckService', () => {
  let requests: Subject<VersionReply>[];
  let prompts: { message: string; buttons: Button[]; dismiss: () => void }[];
  let opened: string[];
  let service: VersionCheckService;
  let packs: string[];
  let appInfo: () => Promise<{ version: string; id: string; name: string }>;

  beforeEach(() => {
    vi.useFakeTimers();
    requests = [];
    prompts = [];
    opened = [];
    packs = [];
    appInfo = async () => ({ version: '0.0.9', id: 'com.halvo.driver', name: 'App' });
    const alerts = {
      create: async (options: { message: string; buttons: Button[] }) => {
        let dismissed: () => void = () => undefined;
        // The test holds the resolver, because the service lets another prompt open only after
        // this promise settles.
        const done = new Promise<void>((resolve) => (dismissed = resolve));
        const prompt = { message: options.message, buttons: options.buttons, dismiss: () => dismissed() };
        return {
          // Recording here rather than in create() counts only prompts that were really presented.
          present: async () => void prompts.push(prompt),
          onDidDismiss: () => done,
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...createFakes().providers,
        ...new FakeOverlayImports(alerts, {}).providers,
        { provide: BrowserAdapter, useValue: { open: async (url: string) => void opened.push(url) } },
        { provide: AppInfoAdapter, useValue: { getInfo: () => appInfo() } },
        {
          provide: UserimplService,
          useValue: {
            getVersionServices: (pack: string) => {
              packs.push(pack);
              const reply = new Subject<VersionReply>();
              requests.push(reply);
              return reply;
            },
          },
        },
      ],
    });
    // With these values stored, the service does not fall back on what the platform reported; the
    // wipe tests remove them to reach that path.
    const store = TestBed.inject(SessionStore);
    store.set('version', '0.0.9');
    store.set('pack', 'com.halvo.driver');
    service = TestBed.inject(VersionCheckService);
  });

  afterEach(() => {
    // Clears the interval while the fake timers are still installed; for a test that already
    // stopped the checks this does nothing.
    service.ngOnDestroy();
    vi.useRealTimers();
  });

  const answer = async (index: number, appVersion: string) => {
    requests[index].next({ appVersion, message: `Version ${appVersion} is out`, url: 'https://dl.example/app' });
    // The comparison awaits the overlay code, create() and present(), so a zero advance lets those
    // promises run before the test looks at the prompts.
    await vi.advanceTimersByTimeAsync(0);
  };
  // The handler runs before the dismissal, so "Not Now" has already stopped the checks when the
  // open-prompt flag is cleared.
  const tap = (prompt: (typeof prompts)[number], text: string) => {
    prompt.buttons.find((button) => button.text === text)!.handler();
    prompt.dismiss();
  };

  it('checks at once and then every 20 s; starting again adds no second timer', async () => {
    service.start();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    // One immediate check plus three interval ticks makes four requests.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS * 3);
    expect(requests).toHaveLength(4);
  });

  it('compares by numbers: 0.0.10 prompts, 0.0.9 and 0.0.8 do not', async () => {
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    await answer(0, '0.0.9');
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    await answer(1, '0.0.8');
    expect(prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    // Compared as text, "0.0.10" would sort before "0.0.9"; by numbers 10 is greater than 9, so
    // this reply prompts.
    await answer(2, '0.0.10');
    expect(prompts.map((p) => p.message)).toEqual(['Version 0.0.10 is out']);
  });

  it('keeps one prompt open at a time; "Download" opens the address and the checks go on', async () => {
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    await answer(0, '0.1.0');
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    // The first prompt has not been dismissed, so this newer version is dropped rather than
    // queued.
    await answer(1, '0.1.0');
    expect(prompts).toHaveLength(1);

    tap(prompts[0], 'Download');
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    await answer(2, '0.1.0');
    expect(opened).toEqual(['https://dl.example/app']);
    // Dismissing the first prompt cleared the flag, and "Download" left the timer running, so the
    // third reply can prompt again.
    expect(prompts).toHaveLength(2);
  });

  it('"Not Now" ends the checks for the run, also replies still on their way', async () => {
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    await answer(0, '0.1.0');
    // This tick sends the second request before "Not Now" is tapped, which leaves its reply
    // outstanding when the timer is cleared.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    tap(prompts[0], 'Not Now');
    await answer(1, '0.1.0');
    // The stopped flag outlives the timer, so a new start() sets up nothing and the count stays at
    // two over five more periods.
    service.start();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS * 5);
    expect(requests).toHaveLength(2);
    expect(prompts).toHaveLength(1);
    expect(service.running).toBe(false);
  });

  it('after a wipe of the store it compares with the version the platform reported', async () => {
    TestBed.inject(SessionStore).wipe();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    expect(requests.length).toBeGreaterThan(0);
    // Answers the latest request; the stored version is gone, so 0.0.10 is compared with the
    // platform's 0.0.9.
    await answer(requests.length - 1, '0.0.10');
    expect(prompts).toHaveLength(1);
  });

  it('the first check waits for the platform to name the package', async () => {
    TestBed.inject(SessionStore).wipe();
    let answer: (info: { version: string; id: string; name: string }) => void = () => undefined;
    // The platform's answer stays pending until the test gives it, which holds back the first
    // check because that runs only once getInfo() has settled.
    appInfo = () => new Promise((resolve) => (answer = resolve));
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(0);
    answer({ version: '0.0.9', id: 'com.halvo.native', name: 'App' });
    await vi.advanceTimersByTimeAsync(0);
    // The store is empty, so this name can only have come from the platform's answer.
    expect(packs).toEqual(['com.halvo.native']);
  });
});
