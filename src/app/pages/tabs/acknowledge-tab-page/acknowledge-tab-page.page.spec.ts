import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { type ConnectionType, NetworkAdapter, PositionAdapter } from '../../../../platform';
import { mediabean } from '../../../bean/mediabean';
import { BookingRecord, MessageReply } from '../../../bean/records';
import { DataimplService } from '../../../service/dataimpl.service';
import { createFakes, Fakes } from '../../../../testing/fakes';
import { SessionStore } from '../../../service/session-store.service';
import { TabContainer } from '../../../shared/tab-container';
import { TabReturnService } from '../../../shared/tab-return.service';
import { AcknowledgeTabPagePageModule } from './acknowledge-tab-page.module';
import { AcknowledgeTabPagePage } from './acknowledge-tab-page.page';

const booking: BookingRecord = { bookingId: 812, bookingIdSeq: 2, sequence: 1, statusId: 12, type: 'FTL' };

describe('AcknowledgeTabPagePage', () => {
  let fakes: Fakes;
  let sent: mediabean[];
  // Replies, connection and position are looked up at the time of each call, so a test can replace
  // them after setup and even between two calls.
  let uploadReply: () => Observable<MessageReply | null>;
  let listReply: () => Observable<BookingRecord[]>;
  let connection: ConnectionType;
  let position: () => Promise<{ coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let throughDashboard: ReturnType<typeof vi.fn>;
  let store: SessionStore;
  let container: TabContainer;

  beforeEach(() => {
    fakes = createFakes();
    sent = [];
    uploadReply = () => of({ message: 'ok' });
    listReply = () => of([booking]);
    connection = 'wifi';
    position = () => Promise.reject(new Error('denied'));
    const order: string[] = [];
    nav = {
      navigateBack: vi.fn(async (url: string) => order.push(url)),
      navigateForward: vi.fn(async (url: string) => order.push(url)),
    };
    throughDashboard = vi.fn(async () => undefined);
    container = { curBadge: signal(null), asignBadge: signal(null), hisBadge: signal(null) };
    TestBed.configureTestingModule({
      imports: [AcknowledgeTabPagePageModule],
      providers: [
        provideRouter([]),
        ...fakes.providers,
        {
          provide: DataimplService,
          useValue: {
            pagerlistService: () => listReply(),
            useruploadservice: (record: mediabean) => {
              sent.push(record);
              return uploadReply();
            },
          },
        },
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve(connection) } },
        { provide: PositionAdapter, useValue: { getCurrentPosition: () => position() } },
        { provide: NavController, useValue: nav },
        { provide: TabReturnService, useValue: { throughDashboard } },
        { provide: TabContainer, useValue: container },
      ],
    });
    store = TestBed.inject(SessionStore);
    store.set('product_tab', '1');
    store.set('userId', '42');
  });

  let fixture: ComponentFixture<AcknowledgeTabPagePage>;
  function create(): AcknowledgeTabPagePage {
    fixture = TestBed.createComponent(AcknowledgeTabPagePage);
    return fixture.componentInstance;
  }
  /** The card's button once the list has drawn it (the virtual scroll draws a frame after the data). */
  async function ackButton(): Promise<HTMLButtonElement> {
    return vi.waitFor(async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      const button = (fixture.nativeElement as HTMLElement).querySelector('button.ack-button');
      if (!button) throw new Error('no Acknowledge button drawn');
      return button as HTMLButtonElement;
    });
  }

  it('entry step stores the tab, POD list code and mode, and sets the Assigned badge', () => {
    const page = create();
    // The Ionic entry hook is called by hand, since no router outlet is there to trigger it.
    page.ionViewWillEnter();
    expect([store.get('current_tab'), store.get('from'), store.get('mode'), store.get('isLogin')]).toEqual(['2', '6', 'POD', '0']);
    expect(page.seq_mode()).toBe('D');
    expect(page.assignedbooking()).toEqual([booking]);
    // The badge equals the length of the loaded list, here one booking.
    expect(container.asignBadge()).toBe(1);
  });

  it('sends the acknowledgement with the position read on entry, then opens dashboard and the Current tab', async () => {
    position = () => Promise.resolve({ coords: { latitude: 25.2, longitude: 55.27, accuracy: 5 }, timestamp: 0 });
    const page = create();
    page.ionViewWillEnter();
    // The position arrives asynchronously after entry; submitting earlier could send the record
    // without it.
    await vi.waitFor(() => expect(page.lat).toBe(25.2));

    await page.submitacknowledge(booking);

    expect(fakes.ui.events).toContain('confirm:Really you want to acknowledge booking?');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ latitude: 25.2, longitude: 55.27, isacknowledge: true, statusId: 12, type: 'FTL' });
    expect(store.get('bookingtype')).toBe('FTL');
    expect(fakes.ui.alerts).toEqual(['alert:Success/Submitted Successfully!']);
    // Polled, because the move to the Current tab need not have started when submitacknowledge
    // resolves.
    await vi.waitFor(() => expect(throughDashboard).toHaveBeenCalledWith('/popd-tabs/tabs/tab1'));
  });

  it('a second tap while the first acknowledgement runs sends nothing more, also after a refresh', async () => {
    // This Subject stays silent until the end of the test, which keeps the first acknowledgement
    // running throughout.
    const reply = new Subject<MessageReply | null>();
    uploadReply = () => reply;
    const page = create();
    page.ionViewWillEnter();
    (await ackButton()).click();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect((await ackButton()).disabled).toBe(true);

    // Calling the method directly bypasses the disabled button, so this proves that the method has
    // a guard of its own.
    await page.submitacknowledge(booking);
    expect(sent).toHaveLength(1);

    // A refresh brings the same stop back as a new record while its acknowledgement is still running.
    listReply = () => of([{ ...booking }]);
    page.refreshpage();
    // The refreshed record is a different object with equal values, so a lock tied to object
    // identity would let the next call through. The lock has to recognise the stop by its values.
    expect(page.assignedbooking()[0]).not.toBe(booking);
    expect((await ackButton()).disabled).toBe(true);
    await page.submitacknowledge(page.assignedbooking()[0]);
    expect(sent).toHaveLength(1);

    // A failed request must release the lock so the driver can try again, and it must not leave
    // the tab.
    reply.error(new Error('500'));
    await vi.waitFor(async () => expect((await ackButton()).disabled).toBe(false));
    expect(throughDashboard).not.toHaveBeenCalled();
  });

  // The rows are functions because beforeEach rebuilds the fakes and resets the connection; each
  // change has to be made inside the running test.
  it.each<[string, () => void]>([
    ['"No" sends nothing', () => (fakes.ui.confirmAnswer = false)],
    ['no connection sends nothing', () => (connection = 'none')],
  ])('%s and re-enables the button', async (_case, arrange) => {
    arrange();
    const page = create();
    await page.submitacknowledge(booking);
    expect(sent).toHaveLength(0);
    // The stop must leave the pending set on these early exits too, or its button would stay
    // disabled.
    expect(page.pending().size).toBe(0);
    expect(throughDashboard).not.toHaveBeenCalled();
  });

  it('without a position and after a 401 (nothing delivered) stays on the tab', async () => {
    // EMPTY completes without a value. Completion alone must not count as success, so neither the
    // alert nor the navigation may follow.
    uploadReply = () => EMPTY;
    const page = create();
    await page.submitacknowledge(booking);
    // The check runs on the JSON form, where an undefined latitude disappears; that is the shape
    // the server would receive.
    expect(JSON.parse(JSON.stringify(sent[0]))).not.toHaveProperty('latitude');
    expect(fakes.ui.alerts).toEqual([]);
    expect(throughDashboard).not.toHaveBeenCalled();
  });
});
