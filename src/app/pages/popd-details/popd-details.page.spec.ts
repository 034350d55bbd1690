/*
 * Tests the booking details page through its public signals and methods, with the platform
 * adapters, the data service and the router replaced by fakes. The open() helper builds the test
 * module, fills the session store, creates the page and waits for its position lookup to get
 * going; a test then acts on the page and compares what the fakes recorded. Server replies of the
 * data service are Subjects that the test fires itself, so the states before and after a reply can
 * be checked apart. The groups follow a visit: creation, photos, signature, submission, proof kept
 * between visits, and documents.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CameraAdapter, FileTransferAdapter, FileTransferError, GeocoderAdapter, GeocoderError, ImageStampAdapter, NetworkAdapter,
  PositionAdapter, VideoPlayerAdapter, type Picture, type UploadOptions,
} from '../../../platform';
import { BookingRecord, MessageReply } from '../../bean/records';
import { DataimplService } from '../../service/dataimpl.service';
import { NO_REPLY_TEXT } from '../../service/failure-text';
import { FakeSystemDialog, FakeUi, createFakes } from '../../../testing/fakes';
import { SessionStore } from '../../service/session-store.service';
import { PopdDetailsPage } from './popd-details.page';
import type { SessionKey } from '../../service/session-keys';

/**
 * btoa turns each character into one byte, so the escapes stand for single bytes. The camera fake
 * serves this text as a data address and the stamp fake decodes it again.
 */
const JPEG_BASE64 = btoa('\xff\xd8\xff\xe0fake-jpeg');

/**
 * Stands in for the data service. The three request methods share one call list and one reply
 * list, so the same index in both belongs to one request: with a signature first and a submission
 * second, the submission is calls[1] and replies[1].
 */
class FakeData {
  clickeddata: BookingRecord | null = null;
  readonly calls: Array<[string, unknown[]]> = [];
  readonly replies: Subject<MessageReply | null>[] = [];
  private reply(name: string, args: unknown[]) {
    this.calls.push([name, args]);
    // A Subject stays silent until the test calls next, error or complete, which keeps the request
    // running for as long as the test needs.
    const subject = new Subject<MessageReply | null>();
    this.replies.push(subject);
    return subject;
  }
  useruploadservice(...args: unknown[]) { return this.reply('upload', args); }
  signuploadservice(...args: unknown[]) { return this.reply('sign', args); }
  userdeleteservice(...args: unknown[]) { return this.reply('delete', args); }
}

/**
 * What a test may vary about the stop. Omitted fields fall back to the defaults in open(); a null
 * record means that no booking was tapped, whereas a partial record is laid over the default one.
 */
interface Setup {
  statusId?: string;
  productTab?: string;
  record?: Partial<BookingRecord> | null;
  position?: { latitude: number; longitude: number } | 'denied';
  geocode?: Array<Record<string, unknown>> | Error;
  /** The stored unsent proof of earlier visits. */
  unsent?: Record<string, unknown>;
}

describe('PopdDetailsPage', () => {
  // open() assigns these fakes and the store, so a test has to call it before reading them.
  let ui: FakeUi;
  let dialog: FakeSystemDialog;
  let data: FakeData;
  let store: SessionStore;
  let connection: string;
  let uploads: Array<{ source: unknown; url: string; options: UploadOptions }>;
  // Called anew for each upload, so a test can swap in a failure or another reply before or after
  // opening the page.
  let uploadResult: () => Promise<{ status: number; body: string; data: unknown }>;
  let stampTexts: string[];
  let navigated: string[];
  let play: ReturnType<typeof vi.fn>;
  let geocodeCalls: unknown[][];
  // Holds the handler most recently registered for restored pictures; calling it plays the system
  // handing over a picture after a restart.
  let restorePicture: (picture: Picture | null) => void;

  beforeEach(() => {
    uploads = [];
    stampTexts = [];
    navigated = [];
    geocodeCalls = [];
    connection = 'wifi';
    uploadResult = async () => ({ status: 200, body: '{"message":"https://f/p1.jpg"}', data: { message: 'https://f/p1.jpg' } });
    play = vi.fn().mockResolvedValue(undefined);
    // A fixed address lets the photo tests compare the preview exactly and lets the leaving test
    // prove that none was made.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  });

  // Puts back the spied URL and canvas methods, which are global and would otherwise carry over
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Builds and opens the page for one test. The order matters: providers must be configured before
  // the first inject, and the store filled before the component is created, because the page reads
  // its status and kept proof on opening.
  async function open(setup: Setup = {}) {
    const fakes = createFakes();
    ui = fakes.ui;
    dialog = fakes.dialog;
    data = new FakeData();
    // The overrides are spread last, so a field given explicitly as undefined replaces the default
    // too; the test of missing booking values depends on that.
    data.clickeddata = setup.record === null ? null : {
      bookingId: 1024, bookingIdSeq: 1, sequence: 2, statusId: 14, type: 'FTL', bookingtype: 'Pickup',
      address: 'Jebel Ali', materialType: 'Steel', remarks: undefined, mediaList: [], createdDate: 'c1',
      ...setup.record,
    };
    const position = setup.position ?? { latitude: 25.2, longitude: 55.3 };
    TestBed.configureTestingModule({
      declarations: [PopdDetailsPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...fakes.providers,
        { provide: DataimplService, useValue: data },
        { provide: NetworkAdapter, useValue: { getConnectionType: async () => connection } },
        {
          provide: PositionAdapter,
          useValue: {
            getCurrentPosition: vi.fn(async () => {
              // Thrown inside an async function, so the page sees a rejected promise, as with a
              // refused permission.
              if (position === 'denied') throw new Error('denied');
              return { coords: { ...position, accuracy: 5 }, timestamp: 1 };
            }),
          },
        },
        {
          provide: GeocoderAdapter,
          useValue: {
            reverseGeocode: async (...args: unknown[]) => {
              // Recorded before the possible throw, so a failing lookup still counts as a call in
              // the wait at the end of open().
              geocodeCalls.push(args);
              if (setup.geocode instanceof Error) throw setup.geocode;
              return setup.geocode ?? [{ countryName: 'UAE', locality: 'Dubai', thoroughfare: 'Road 5' }];
            },
          },
        },
        {
          provide: CameraAdapter,
          useValue: {
            takePicture: vi.fn(async () => ({ webPath: `data:image/jpeg;base64,${JPEG_BASE64}`, format: 'jpeg' })),
            // The assignment keeps the handler for the test, which decides when, if at all, a
            // restored picture arrives.
            onRestoredPicture: (handler: (picture: Picture | null) => void) => (restorePicture = handler),
          },
        },
        {
          provide: ImageStampAdapter,
          useValue: {
            stampJpeg: async (_: Blob, text: string) => {
              stampTexts.push(text);
              // The decoded text is copied code by code into bytes. Handing the string itself to
              // Blob would encode it as UTF-8 and turn a character such as \xff into two bytes.
              return new Blob([Uint8Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
            },
          },
        },
        {
          provide: FileTransferAdapter,
          useValue: {
            upload: (source: unknown, url: string, options: UploadOptions) => {
              // Noted before the result is produced, so failed uploads show up in the list as
              // well.
              uploads.push({ source, url, options });
              return uploadResult();
            },
          },
        },
        { provide: VideoPlayerAdapter, useValue: { play } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => { navigated.push(url); return true; } } },
      ],
    });
    store = TestBed.inject(SessionStore);
    const keys: Record<string, string> = {
      BookingId: '1024_1P2', userId: '17', emailId: 'd@example.com', xappToken: 'tok', companyCode: 'HLV',
      bookingtype: 'FTL', product_tab: setup.productTab ?? '0',
    };
    // Left out of the store when not given, so a test can tell a key that was never written from
    // one holding an empty value.
    if (setup.statusId !== undefined) keys['statusId'] = setup.statusId;
    if (setup.unsent !== undefined) keys['unsentProof'] = JSON.stringify(setup.unsent);
    for (const [key, value] of Object.entries(keys)) store.set(key as SessionKey, value);
    const fixture = TestBed.createComponent(PopdDetailsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Without a position or a booking no lookup is expected, so the wait below asks for zero calls
    // and passes at once.
    const locating = position !== 'denied' && setup.record !== null;
    // Waits until the lookup has been asked for, not until its answer has been handled. Tests that
    // need the address therefore wait for page.address themselves.
    await vi.waitFor(() => expect(geocodeCalls.length + dialog.shown.length).toBeGreaterThanOrEqual(locating ? 1 : 0));
    return { page: fixture.componentInstance, fixture };
  }

  describe('creation', () => {
    // The stored statusId decides, not the record's: the record keeps status 14 in all five cases,
    // yet '28' and '30' make the screen read-only. A status that was never stored leaves it
    // editable.
    it.each<[string | undefined, boolean]>([['28', true], ['30', true], ['20', false], ['14', false], [undefined, false]])(
      'statusId %s: read-only %s',
      async (statusId, readOnly) => {
        // One attached photo gives the documents list one row, so there is exactly one delete
        // option whose state can be compared.
        const { fixture } = await open({ statusId, record: { mediaList: [{ id: 1, mediaType: 'img', mediaName: 'p1' }] } });
        fixture.detectChanges();
        const screen = fixture.nativeElement as HTMLElement;
        // Ionic moves the controls' labels inside them, so they are found by their place on the screen.
        const disabled = (selector: string): boolean[] =>
          Array.from(screen.querySelectorAll<HTMLElement & { disabled: boolean }>(selector), (control) => control.disabled);
        expect(disabled('.remarks-card ion-input')).toEqual([readOnly]);
        expect(disabled('.documents ion-item-option')).toEqual([readOnly]);
        // Signature, camera and send: read-only stops have none of them.
        expect(disabled('ion-footer ion-button')).toEqual(readOnly ? [] : [false, false, false]);
      },
    );

    // Of the three values tried, only '0' stores flag '1'; empty text counts like '1' and stores
    // '0'.
    it.each([['0', '1'], ['1', '0'], ['', '0']])('product_tab "%s" stores flag "%s"', async (productTab, flag) => {
      await open({ productTab });
      expect(store.get('flag')).toBe(flag);
    });

    it('counts the photos and disables the pen when a signature is attached', async () => {
      // Two of the four entries count as photos, because 'jpg' is not counted as 'img'. The
      // 'Sign-JPG' entry is the one that takes the pen away.
      const mediaList = ['img', 'img', 'jpg', 'Sign-JPG'].map((mediaType, id) => ({ id, mediaType }));
      const { page } = await open({ record: { mediaList } });
      expect(page.imagecount()).toBe(2);
      expect(page.isDisabled()).toBe(true);
    });

    it('shows the booking lines, missing values as empty text', async () => {
      const { fixture } = await open({ record: { bookingtype: undefined, materialType: undefined, dateTime: '2021-03-05T14:07:00' } });
      const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.booking-line')].map((p) => p.textContent?.trim());
      // The city line shows the address field. The date is written day first, so 2021-03-05
      // becomes 05/03/2021, and a missing material leaves its label without a value.
      expect(lines).toEqual(['City : Jebel Ali', 'Date: 05/03/2021 14:07', 'Material :']);
    });

    it('without a tapped booking it opens the Current tab instead, asking for nothing', async () => {
      await open({ record: null });
      await vi.waitFor(() => expect(navigated).toEqual(['/popd-tabs/tabs/tab1']));
      // Null shows that the page turned away before its normal setup: the flag is written for a
      // real booking but not here.
      expect(store.get('flag')).toBeNull();
      expect(TestBed.inject(PositionAdapter).getCurrentPosition).not.toHaveBeenCalled();
    });

    it('asks for the position, then the address of its first result', async () => {
      const { page } = await open();
      expect(TestBed.inject(PositionAdapter).getCurrentPosition).toHaveBeenCalledWith({
        maximumAge: 1000, timeout: 5000, enableHighAccuracy: true,
      });
      expect(geocodeCalls).toEqual([[25.2, 55.3, { maxResults: 6, useLocale: true }]]);
      // The address runs from the smallest place to the largest: thoroughfare, locality, country.
      await vi.waitFor(() => expect(page.address).toBe('Road 5, Dubai, UAE'));
    });

    it('an empty geocoder answer gives the empty address', async () => {
      const { page } = await open({ geocode: [] });
      // Empty text means the lookup answered without a result. A failed lookup leaves undefined
      // instead, as the next test shows.
      await vi.waitFor(() => expect(page.address).toBe(''));
    });

    it('a geocoder failure says so in plain words in the system message box and leaves the address unset', async () => {
      const { page } = await open({ geocode: new GeocoderError('NetworkError when attempting to fetch resource.') });
      // The fixed wording has to appear in place of the raw error message, and in the system
      // dialog rather than among the page's own alerts.
      await vi.waitFor(() => expect(dialog.shown).toEqual([NO_REPLY_TEXT]));
      expect(page.address).toBeUndefined();
    });

    it('without a position nothing is shown and nothing is geocoded', async () => {
      const { page } = await open({ position: 'denied' });
      await Promise.resolve();
      expect([page.lat, page.lng, page.address, geocodeCalls.length, dialog.shown.length]).toEqual([undefined, undefined, undefined, 0, 0]);
    });
  });

  describe('photos', () => {
    it('stamps, counts, names and uploads the photo with the exact message', async () => {
      const { page } = await open();
      // The stamp text is made from the coordinates, so the photo must not be taken before they
      // have arrived.
      await vi.waitFor(() => expect(page.lat).toBe(25.2));
      await page.takeSnap();

      expect(stampTexts).toEqual(['Lat :25.2  Long :55.3']);
      expect(page.imagecount()).toBe(1);
      expect(page.imageURI()).toBe('blob:preview');
      expect(uploads).toHaveLength(1);
      const [{ url, options, source }] = uploads;
      expect(url).toMatch(/uploadFile$/);
      expect(source).toBeInstanceOf(Blob);
      expect(options).toEqual({
        fileKey: 'uploadfile', fileName: 'uploadfile17', mimeType: 'image/jpeg',
        params: { bookingId: '1024', bookingIdSeq: '1' },
        headers: { userId: '17', emailId: 'd@example.com', xappToken: 'tok', companyCode: 'HLV' },
      });
      // The number in the name is one above the photo count after the shot, so a first photo gets
      // 2. The last part is the stored userId, 17.
      expect(page.medialist).toEqual([{ mediaName: 'uploadfile_image_2_17.jpg', mediaType: 'img', mediaUrl: 'https://f/p1.jpg' }]);
      // one indicator from the stamp to the end of the upload; the camera hands over its picture as a file
      expect(ui.events).toEqual(['loading', 'close-loading']);
      expect(TestBed.inject(CameraAdapter).takePicture).toHaveBeenCalledWith({ quality: 100, result: 'file' });
    });

    it('goes on from the photos the stop already has', async () => {
      const mediaList = [{ mediaType: 'img' }, { mediaType: 'img' }, { mediaType: 'jpg' }];
      const { page } = await open({ record: { mediaList } });
      await page.takeSnap();
      expect(page.imagecount()).toBe(3);
      // Two 'img' entries are counted and the 'jpg' is not, so the new photo is the third and its
      // name carries 4. The record's sequence is still 2, so the number does not come from there.
      expect(page.medialist[0]?.mediaName).toBe('uploadfile_image_4_17.jpg');
    });

    it('without network the photo is shown and counted, but not uploaded', async () => {
      const { page } = await open();
      // Changed after opening, so just the photo's own network check sees the lost connection.
      connection = 'none';
      await page.takeSnap();
      expect(ui.alerts).toEqual(['alert:Error/No Network']);
      expect([page.imagecount(), uploads.length, page.medialist.length]).toEqual([1, 0, 0]);
      expect(page.originalImage()).toBe(true);
    });

    it.each([
      { name: 'the server\'s message', failure: new FileTransferError('x', 415, '{"message":"Only JPEG or PNG pictures can be uploaded."}'), text: 'Only JPEG or PNG pictures can be uploaded.' },
      { name: 'that no reply came', failure: new FileTransferError('Failed to fetch', 0), text: NO_REPLY_TEXT },
    ])('a failed upload closes the indicator at once and shows $name as a notice', async ({ failure, text }) => {
      uploadResult = async () => { throw failure; };
      const { page } = await open();
      await page.takeSnap();
      // The full event list also proves that the indicator opened once and closed once, with a
      // single notice.
      expect(ui.events).toEqual(['loading', `toast:${text}`, 'close-loading']);
      expect(page.medialist).toEqual([]);
    });

    it('a reply that is not JSON adds no entry', async () => {
      // Undefined data is how the transfer reports a body that is not JSON; PhotoProofService then
      // resolves with null and there is no entry to add.
      uploadResult = async () => ({ status: 200, body: 'ok', data: undefined });
      const { page } = await open();
      await page.takeSnap();
      expect(page.medialist).toEqual([]);
    });

    it('leaving while the photo is stamped makes no preview address and uploads nothing', async () => {
      const { page, fixture } = await open();
      let finish!: (stamped: Blob) => void;
      // Holds the stamping open. The promise's executor runs at once, so finish is set before
      // takeSnap starts.
      vi.spyOn(TestBed.inject(ImageStampAdapter), 'stampJpeg').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      const snap = page.takeSnap();
      // The indicator shows that the page has got past the camera and is waiting for the stamp,
      // which is the moment to leave.
      await vi.waitFor(() => expect(ui.events).toEqual(['loading']));
      fixture.destroy();
      finish(new Blob([], { type: 'image/jpeg' }));
      await snap;
      // An address made after the page is gone would keep its picture in memory, with no page left
      // to release it.
      expect(URL.createObjectURL).not.toHaveBeenCalled();
      expect([uploads.length, ui.events.at(-1)]).toEqual([0, 'close-loading']);
    });

    it('a cancelled camera changes nothing', async () => {
      const { page } = await open();
      vi.mocked(TestBed.inject(CameraAdapter).takePicture).mockRejectedValueOnce(new Error('User cancelled photos app'));
      await page.takeSnap();
      // No events at all: the indicator starts after the camera has delivered, so a cancel has
      // nothing to close.
      expect([page.originalImage(), page.imagecount(), ui.events.length]).toEqual([false, 0, 0]);
    });
  });

  describe('signature', () => {
    beforeEach(() => {
      // A fixed picture text makes the uploaded signature comparable without drawing on a real
      // canvas.
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0K');
    });

    function draw(page: PopdDetailsPage): void {
      // Shadows the pad's own property on this one object, so a test can claim a finished stroke
      // without sending pointer events.
      Object.defineProperty(page.pad, 'isDrawingDone', { get: () => true, configurable: true });
    }

    it('refuses to save without a stroke', async () => {
      const { page } = await open();
      page.hide();
      await page.saveSignature();
      expect(ui.alerts).toEqual(["alert:Error/Signature can't be empty"]);
      // The refusal leaves the drawing panel open and the pen enabled, so the driver can sign
      // straight away.
      expect([page.showcanvas(), page.isDisabled(), data.calls.length]).toEqual([true, false, 0]);
    });

    it('saves, uploads and records the entry with the place known at reply time', async () => {
      const { page } = await open();
      await vi.waitFor(() => expect(page.address).toBeDefined());
      page.hide();
      draw(page);
      await page.saveSignature();
      expect([page.showcanvas(), page.hideMeSign(), page.isDisabled()]).toEqual([false, true, true]);
      expect(page.capturedSnapURL()).toBe('data:image/png;base64,iVBORw0K');
      expect(store.get('isLogin')).toBe('0');
      // Sent at this point but not yet answered: the pen is already disabled, while the media
      // entry waits for the reply.
      expect(data.calls).toEqual([['sign', ['sign', 'data:image/png;base64,iVBORw0K', 1024, 1, 'document_upload']]]);
      data.replies[0]!.next({ message: 'https://f/s.png' });
      expect(page.medialist).toEqual([{
        mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: 'https://f/s.png', address: 'Road 5, Dubai, UAE', latitude: 25.2, longitude: 55.3,
      }]);
      expect(page.isDisabled()).toBe(true);
    });

    it('a second tap on save before the panel has gone uploads nothing more', async () => {
      const { page } = await open();
      page.hide();
      draw(page);
      // Both calls start before either has finished, so the guard must take hold before the first
      // await. The later third call checks that the reply does not lift it.
      await Promise.all([page.saveSignature(), page.saveSignature()]);
      data.replies[0]!.next({ message: 'https://f/s.png' });
      await page.saveSignature();
      expect([data.calls.length, page.medialist.length]).toEqual([1, 1]);
    });

    it('before the position has come, the entry has no place', async () => {
      const { page } = await open({ position: 'denied' });
      draw(page);
      await page.saveSignature();
      data.replies[0]!.next({ message: 'u' });
      // toEqual treats undefined properties as absent, so this accepts an entry whose place fields
      // are undefined as well as one without them.
      expect(page.medialist).toEqual([{ mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: 'u' }]);
    });

    it('without network it shows the signature, sends nothing and keeps the pen enabled', async () => {
      const { page } = await open();
      connection = 'none';
      draw(page);
      await page.saveSignature();
      expect(ui.alerts).toEqual(['alert:Error/No Network']);
      // The signature stays visible although nothing went out, and the enabled pen lets the driver
      // save again once there is a connection.
      expect([page.hideMeSign(), page.isDisabled(), data.calls.length]).toEqual([true, false, 0]);
    });

    it('a failed upload enables the pen again', async () => {
      const { page } = await open();
      draw(page);
      await page.saveSignature();
      expect(page.isDisabled()).toBe(true);
      data.replies[0]!.error(new Error('500'));
      // The pen is disabled while the request runs, so a failure has to release it, or the stop
      // could not be signed in this visit.
      expect([page.isDisabled(), page.medialist.length]).toEqual([false, 0]);
    });
  });

  describe('submission', () => {
    it('nothing to send: the alert, nothing sent, isLogin stored all the same', async () => {
      const { page } = await open();
      // Starts from '1' so that the '0' found afterwards must come from submitfiles, even though
      // it refused to send.
      store.set('isLogin', '1');
      await page.submitfiles();
      expect(ui.alerts).toEqual(['alert:Error/You are submitting empty values!']);
      expect([data.calls.length, store.get('isLogin')]).toEqual([0, '0']);
    });

    it('no network: nothing sent and the send control usable again', async () => {
      const { page } = await open();
      page.remarks.set('x');
      connection = 'none';
      await page.submitfiles();
      expect([ui.alerts, data.calls.length, page.sending()]).toEqual([['alert:Error/No Network'], 0, false]);
    });

    it('sends the record remarks with nothing new, and is disabled while the request runs', async () => {
      // Remarks that came with the record count as something to send, so the empty-values alert
      // stays away.
      const { page } = await open({ record: { remarks: 'from the office' } });
      await vi.waitFor(() => expect(page.address).toBeDefined());
      await page.submitfiles();
      expect(page.sending()).toBe(true);
      // Called again while the first request is unanswered; the single recorded call shows that it
      // was ignored.
      await page.submitfiles();
      expect(data.calls).toHaveLength(1);
      // The JSON round trip compares what would travel to the server, where undefined fields drop
      // out.
      const body = JSON.parse(JSON.stringify(data.calls[0]![1][0])) as Record<string, unknown>;
      // createdBy is the number 17 although the store holds text, and flag is '1' because
      // product_tab defaults to '0'.
      expect(body).toMatchObject({ remarks: 'from the office', mediaList: [], latitude: 25.2, location: 'Road 5, Dubai, UAE', flag: '1', type: 'FTL', createdBy: 17 });

      data.replies[0]!.next({ message: 'ok' });
      data.replies[0]!.complete();
      expect(ui.alerts).toEqual(['alert:Success/Details Uploaded Successfully!']);
      expect(page.medialist).toEqual([]);
      await vi.waitFor(() => expect(navigated).toEqual(['/dashboard', '/popd-tabs/tabs/tab1']));
    });

    it('a failure keeps the visit and allows sending again; a null reply does nothing', async () => {
      const { page } = await open();
      page.medialist.push({ mediaName: 'n', mediaType: 'img', mediaUrl: 'u' });
      await page.submitfiles();
      data.replies[0]!.error(new Error('500'));
      expect([page.sending(), page.medialist.length]).toEqual([false, 1]);
      await page.submitfiles();
      data.replies[1]!.next(null);
      // The null reply brings neither alert nor navigation; the send control is free again once
      // the request has completed.
      data.replies[1]!.complete();
      expect([navigated, ui.alerts, page.sending()]).toEqual([[], [], false]);
    });
  });

  describe('unsent proof', () => {
    // These match what the default fakes produce, so they serve both as proof put into the store
    // and as the expected result.
    const PHOTO = { mediaName: 'uploadfile_image_2_17.jpg', mediaType: 'img', mediaUrl: 'https://f/p1.jpg' };
    const SIGN = { mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: 'https://f/s.png', address: 'Road 5, Dubai, UAE', latitude: 25.2, longitude: 55.3 };

    /** Leaves the screen and opens the same stop again, as a reload and a tap on its card do. */
    async function reopen(fixture: { destroy(): void }, record = data.clickeddata) {
      fixture.destroy();
      // A fresh copy of the record keeps the reopened page from finding its proof on the old
      // object; it has to come from the store, which lives on in the same test module.
      data.clickeddata = record && { ...record };
      const again = TestBed.createComponent(PopdDetailsPage);
      again.detectChanges();
      await again.whenStable();
      return again.componentInstance;
    }

    it('keeps photo, signature and typed remarks until a send carries them all, then forgets them', async () => {
      const { page, fixture } = await open({ record: { remarks: 'from the office' } });
      await vi.waitFor(() => expect(page.address).toBeDefined());
      await page.takeSnap();
      page.hide();
      Object.defineProperty(page.pad, 'isDrawingDone', { get: () => true });
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0K');
      await page.saveSignature();
      data.replies[0]!.next({ message: 'https://f/s.png' });
      page.onRemarks({ detail: { value: 'Loaded 12 coils' } } as unknown as Event);

      const again = await reopen(fixture);
      expect(again.medialist).toEqual([PHOTO, SIGN]);
      // The reopened page shows the server's address, since the blob address belonged to the page
      // that was left.
      expect([again.remarks(), again.imagecount(), again.imageURI(), again.originalImage()]).toEqual(['Loaded 12 coils', 1, 'https://f/p1.jpg', true]);
      expect([again.hideMeSign(), again.capturedSnapURL(), again.isDisabled()]).toEqual([true, 'https://f/s.png', true]);

      await again.submitfiles();
      // Index 1, because the signature upload was the first call to the data service.
      const body = JSON.parse(JSON.stringify(data.calls[1]![1][0])) as Record<string, unknown>;
      expect(body).toMatchObject({ mediaList: [PHOTO, SIGN], remarks: 'Loaded 12 coils' });
      data.replies[1]!.next({ message: 'ok' });
      // The kept entry is removed but the key stays, holding an empty object.
      expect(JSON.parse(store.get('unsentProof')!)).toEqual({});
    });

    it('a signature that replies after the driver has gone back is kept; remarks typed back to the record\'s are not', async () => {
      const { page, fixture } = await open({ record: { remarks: 'from the office' } });
      await vi.waitFor(() => expect(page.address).toBeDefined());
      page.hide();
      Object.defineProperty(page.pad, 'isDrawingDone', { get: () => true });
      await page.saveSignature();
      page.onRemarks({ detail: { value: 'x' } } as unknown as Event);
      // Typing the record's own text again leaves nothing unsent, so the remarks kept for 'x' must
      // go. The expected store content below has no remarks field.
      page.onRemarks({ detail: { value: 'from the office' } } as unknown as Event);
      fixture.destroy();
      data.replies[0]!.next({ message: 'https://f/s.png' });
      // The key joins bookingId, bookingIdSeq and sequence: 1024, 1 and 2 give '1024_1_2'. The
      // reply arrives after destroy, so storing it must not depend on a living page.
      expect(JSON.parse(store.get('unsentProof')!)).toEqual({ '1024_1_2': { medialist: [SIGN] } });
    });

    it('a stop with nothing unsent opens without writing it; an ended stop forgets what was kept for it', async () => {
      await open();
      expect(store.has('unsentProof')).toBe(false);
      // The test module cannot be configured again once it has created something, so the second
      // open() needs a reset first.
      TestBed.resetTestingModule();
      const { page } = await open({ statusId: '28', unsent: { '1024_1_2': { medialist: [PHOTO] }, '9_1_1': { medialist: [PHOTO] } } });
      expect(page.medialist).toEqual([]);
      // Only the opened stop's entry is dropped; the proof of stop '9_1_1' has not been sent and
      // must survive.
      expect(JSON.parse(store.get('unsentProof')!)).toEqual({ '9_1_1': { medialist: [PHOTO] } });
    });

    it('a picture restored after Android ended the app goes to the stop the camera was open for, stamped and uploaded', async () => {
      const { page, fixture } = await open();
      // The camera never answers: the system ends the app while it is open.
      vi.mocked(TestBed.inject(CameraAdapter).takePicture).mockImplementationOnce(() => new Promise(() => undefined));
      // Not awaited, because the camera promise never settles and the test would hang.
      void page.takeSnap();
      // The mark is stored before the camera answers; after a restart it is what links a restored
      // picture to its stop.
      await vi.waitFor(() => expect(JSON.parse(store.get('unsentProof')!)).toEqual({ '1024_1_2': { medialist: [], camera: true } }));
      // The next run opens the stop again and hears of the picture.
      const again = await reopen(fixture);
      restorePicture({ webPath: `data:image/jpeg;base64,${JPEG_BASE64}`, format: 'jpeg' });
      await vi.waitFor(() => expect(again.medialist).toEqual([PHOTO]));
      expect([stampTexts, again.imagecount()]).toEqual([['Lat :25.2  Long :55.3'], 1]);
      // The camera mark is gone once the picture is handled, so a later restored picture is not
      // credited to this stop by mistake.
      expect(JSON.parse(store.get('unsentProof')!)).toEqual({ '1024_1_2': { medialist: [PHOTO] } });
    });
  });

  describe('documents', () => {
    const mediaList = [
      { id: 57, mediaType: 'img', mediaName: 'p.jpg', mediaUrl: 'https://f/p.jpg' },
      { id: 58, mediaType: 'video', mediaName: 'v.webm', mediaUrl: 'https://f/v.webm' },
    ];

    it('opens a picture in the popup and a video in the player, whose failure is said in plain words', async () => {
      const { page } = await open({ record: { mediaList } });
      page.openFile(mediaList[0]!);
      expect(page.imag_popup()).toBe('https://f/p.jpg');
      page.closeModal();
      expect(page.imag_popup()).toBeUndefined();

      // The player's own message must not reach the driver, so the rejection carries a text that
      // differs from the expected alert.
      play.mockRejectedValueOnce({ code: 4, message: 'unsupported' });
      page.openFile(mediaList[1]!);
      expect(play).toHaveBeenCalledWith('https://f/v.webm');
      await vi.waitFor(() => expect(ui.alerts).toEqual(['alert:Error/The video could not be played.']));
    });

    it.each(['28', '30'])('status %s guards the delete itself', async (statusId) => {
      const { page } = await open({ statusId, record: { mediaList } });
      page.confirmationDialogDelete(mediaList[0]!);
      // The single event shows that no question was asked: the method refuses by itself and does
      // not rely on the disabled delete control.
      expect(ui.events).toEqual(["alert:Error/Ended and Closed Bookings can't be delete"]);
    });

    it('"No" deletes nothing; "Yes" sends the id and returns to the Current tab, dropping the visit\'s uploads', async () => {
      const { page } = await open({ record: { mediaList } });
      ui.confirmAnswer = false;
      await page.confirmationDelete(mediaList[0]!);
      expect(data.calls).toEqual([]);

      ui.confirmAnswer = true;
      // An upload of this visit, put in directly, to show that a successful delete clears the
      // list.
      page.medialist.push({ mediaName: 'n' });
      await page.confirmationDelete(mediaList[0]!);
      // The earlier "No" left no call behind, so this is the only one, and it carries just the
      // entry's id.
      expect(data.calls).toEqual([['delete', [57]]]);
      data.replies[0]!.next({ message: 'deleted' });
      expect(ui.alerts).toEqual(['alert:Success/Details Deleted Successfully!']);
      expect(page.medialist).toEqual([]);
      await vi.waitFor(() => expect(navigated).toEqual(['/dashboard', '/popd-tabs/tabs/tab1']));
    });

    it('a second delete tap asks nothing more until the first delete has ended', async () => {
      const { page } = await open({ record: { mediaList } });
      await Promise.all([page.confirmationDelete(mediaList[0]!), page.confirmationDelete(mediaList[0]!)]);
      // The guard covers the question as well as the request; otherwise two dialogs could open on
      // top of each other.
      expect([ui.events.filter((event) => event.startsWith('confirm:')).length, data.calls.length]).toEqual([1, 1]);
      data.replies[0]!.error(new Error('500'));
      await page.confirmationDelete(mediaList[0]!);
      // The failed delete released the guard, so the same document can be tried again.
      expect(data.calls.length).toBe(2);
    });

    it('deleting without network sends nothing', async () => {
      const { page } = await open({ record: { mediaList } });
      connection = 'none';
      // Calls the step behind the question directly, so the network alert is the only one
      // expected.
      await page.deleteFile(mediaList[0]!);
      expect([ui.alerts, data.calls.length]).toEqual([['alert:Error/No Network'], 0]);
    });
  });
});
