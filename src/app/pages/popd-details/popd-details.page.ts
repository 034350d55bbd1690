import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { InputCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, checkmark, create, mic, send, trash } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { VideoPlayerAdapter } from '../../../platform';
import { BookingRecord, MediaEntry } from '../../bean/records';
import { debugLog } from '../../service/debug-log';
import { DataimplService } from '../../service/dataimpl.service';
import { failureText } from '../../service/failure-text';
import { SessionStore } from '../../service/session-store.service';
import { UiService } from '../../service/ui.service';
import { bookingKey } from '../../shared/booking-list.service';
import { NetworkCheck } from '../../shared/network-check.service';
import { TabReturnService } from '../../shared/tab-return.service';
import { PhotoProofService } from './photo-proof.service';
import * as media from './proof-media';
import { buildProofUpdate, hasProof } from './proof-update';
import { SignaturePad } from './signature-pad';
import { bookingDateText, flagFor, isReadOnlyStatus } from './stop-mode';
import { GEOCODER_OPTIONS, StopPlaceService } from './stop-place.service';
import { UnsentProofService } from './unsent-proof.service';

/** One booking stop: its data and documents, and the proof the driver gathers and sends. */
@Component({
  selector: 'app-popd-details',
  templateUrl: './popd-details.page.html',
  styleUrls: ['./popd-details.page.scss'],
  standalone: false,
})
export class PopdDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly data = inject(DataimplService);
  private readonly store = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly network = inject(NetworkCheck);
  private readonly router = inject(Router);
  private readonly tabReturn = inject(TabReturnService);
  private readonly place = inject(StopPlaceService);
  private readonly player = inject(VideoPlayerAdapter);
  private readonly photos = inject(PhotoProofService);
  private readonly unsent = inject(UnsentProofService);
  private readonly surface = viewChild<ElementRef<HTMLCanvasElement>>('signatureCanvas');

  protected readonly media = media;
  readonly pad = new SignaturePad();
  readonly nativeGeocoderOptions = GEOCODER_OPTIONS;

  record: BookingRecord = { bookingId: '', bookingIdSeq: '', sequence: '', statusId: '' };
  readonly bookingid = signal('');
  bookingdate = '';
  bookingtype?: string;
  bookingaddress?: string;
  bookingmaterial?: string;
  readonly mediafilearray = signal<MediaEntry[]>([]);
  readonly imagecount = signal(0);
  readonly isDisabled = signal(false);
  readonly remarks = signal<string | null | undefined>(undefined);
  /** An ended or closed stop: nothing to gather or delete. Until the tapped booking is read, nothing is offered. */
  protected readOnly = true;

  /** Entries uploaded during this visit, sent with the status update. */
  medialist: MediaEntry[] = [];
  lat?: number;
  lng?: number;
  address?: string;

  /** Set by the first photo of the visit: from then on the photo preview card shows. */
  readonly originalImage = signal(false);
  /**
   * The latest stamped photo as an object URL (released when the next one arrives or the screen goes), or the
   * stored address of the latest photo that an earlier visit left unsent.
   */
  readonly imageURI = signal<string | undefined>(undefined);
  mediaType?: string;
  filename?: string;

  readonly showcanvas = signal(false);
  readonly hideMeSign = signal(false);
  readonly capturedSnapURL = signal<string | undefined>(undefined);
  signature = '';

  readonly imag_popup = signal<string | undefined>(undefined);
  readonly sending = signal(false);
  /** True from a delete tap through its question and request. */
  private deleting = false;
  private destroyed = false;
  /** The position and address of this visit, once asked for. */
  private located: Promise<void> = Promise.resolve();
  private restoredPhotos?: Subscription;

  constructor() {
    addIcons({ camera, checkmark, create, mic, send, trash });
  }

  ngOnInit(): void {
    if (!this.data.clickeddata) {
      // Opened without a tapped booking (a reload of the web app forgets it): nothing to show or send here.
      void this.router.navigateByUrl('/popd-tabs/tabs/tab1', { replaceUrl: true });
      return;
    }
    this.bookingid.set(this.store.get('BookingId') ?? '');
    this.record = this.data.clickeddata;
    const documents = Array.isArray(this.record.mediaList) ? this.record.mediaList : [];
    this.mediafilearray.set(documents);
    this.bookingdate = bookingDateText(this.record.dateTime);
    this.bookingtype = this.record.bookingtype;
    this.bookingaddress = this.record.address;
    this.bookingmaterial = this.record.materialType;
    this.remarks.set(this.record.remarks);
    const summary = media.documentSummary(documents);
    this.imagecount.set(summary.imagecount);
    this.isDisabled.set(summary.hasSignature);
    this.imag_popup.set(undefined);

    const readOnly = isReadOnlyStatus(this.store.get('statusId'));
    this.readOnly = readOnly;

    this.store.set('flag', flagFor(this.store.get('product_tab')));
    this.located = this.locate();
    if (readOnly) {
      this.unsent.drop(this.record);
      return;
    }
    this.restoreUnsent();
    const stop = bookingKey(this.record);
    this.restoredPhotos = this.unsent.restored.subscribe((key) => key === stop && void this.takeRestoredPhoto());
    void this.takeRestoredPhoto();
  }

  /** What an earlier visit gathered and did not send: its entries, the remarks typed, the previews. */
  private restoreUnsent(): void {
    const kept = this.unsent.get(this.record);
    if (!kept) return;
    this.medialist = [...kept.medialist];
    if (kept.remarks !== undefined) this.remarks.set(kept.remarks);
    const photos = kept.medialist.filter((entry) => entry.mediaType === 'img');
    if (photos.length > 0) {
      this.originalImage.set(true);
      this.imageURI.set(photos[photos.length - 1].mediaUrl ?? undefined);
      this.imagecount.update((count) => count + photos.length);
    }
    const signature = kept.medialist.find((entry) => entry.mediaType === 'Sign-JPG');
    if (signature) {
      this.hideMeSign.set(true);
      this.capturedSnapURL.set(signature.mediaUrl ?? undefined);
      this.isDisabled.set(true);
    }
  }

  /** A picture the camera handed over after the app was ended while it was open goes the way of any photo. */
  private async takeRestoredPhoto(): Promise<void> {
    const webPath = this.unsent.takeRestoredPhoto(this.record);
    if (!webPath) return;
    let picture: Blob;
    try {
      await this.located;
      picture = await this.photos.pictureAt(webPath);
    } catch (error) {
      debugLog('The restored picture could not be read', error);
      return;
    }
    if (this.destroyed) return;
    this.originalImage.set(true);
    await this.addTextWatermark(picture);
  }

  ngAfterViewInit(): void {
    const canvas = this.surface()?.nativeElement;
    if (canvas) this.pad.attach(canvas, window.innerWidth);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.restoredPhotos?.unsubscribe();
    this.pad.detach();
    this.releasePreview();
  }

  /** The position once per visit, then its street address. */
  async locate(): Promise<void> {
    const fix = await this.place.position();
    if (!fix) return;
    this.lat = fix.lat;
    this.lng = fix.lng;
    this.address = await this.place.address(fix.lat, fix.lng);
  }

  onRemarks(event: Event): void {
    const remarks = (event as InputCustomEvent).detail.value ?? '';
    this.remarks.set(remarks);
    this.unsent.setRemarks(this.record, remarks);
  }

  presentAlert(title: string, message: string): Promise<void> {
    return this.ui.presentAlert(title, message);
  }

  presentToast(message: string): Promise<void> {
    return this.ui.presentToast(message);
  }

  // Photos

  async takeSnap(): Promise<void> {
    let picture: Blob;
    // Android may end the app while the camera is open: the stop is marked first, for its picture to find it.
    await this.unsent.cameraOpened(this.record);
    try {
      picture = await this.photos.takePicture();
    } catch (error) {
      debugLog('No picture from the camera', error);
      return;
    } finally {
      this.unsent.cameraClosed(this.record);
    }
    if (this.destroyed) return;
    this.originalImage.set(true);
    // Returned, not awaited: this frame ends here and lets the unstamped picture go while the upload runs.
    return this.addTextWatermark(picture);
  }

  /**
   * Stamps and uploads a photo under one loading indicator, shown as soon as the picture is there and closed when
   * the upload has ended either way (at once on a failure, so the driver can retry without waiting for its limit).
   */
  async addTextWatermark(blobImage: Blob): Promise<void> {
    const busy = this.ui.showLoading();
    try {
      let stamped: Blob;
      try {
        stamped = await this.photos.stamp(blobImage, media.coordinateStamp(this.lat, this.lng));
      } catch (error) {
        void this.presentToast(failureText(error, 'The photo could not be stamped.'));
        return;
      }
      // Left while stamping: an object URL made now would hold the picture until the app ends, for nobody.
      if (this.destroyed) return;
      this.releasePreview();
      this.imageURI.set(URL.createObjectURL(stamped));
      this.mediaType = 'img';
      const upload = this.uploadPhoto(stamped);
      this.imagecount.update((count) => count + 1);
      await upload;
    } finally {
      void busy.close();
    }
  }

  /** Uploads a stamped photo; its name is formed after the count has taken the photo in. */
  async uploadPhoto(photo: Blob): Promise<void> {
    if (!(await this.network.ensureOnline())) return;
    const name = media.photoMediaName(this.imagecount() + 1, this.store.get('userId'));
    this.filename = name;
    try {
      const entry = await this.photos.upload(photo, this.record, name);
      if (entry) this.addEntry(entry);
    } catch (error) {
      void this.presentToast(failureText(error, 'The photo could not be uploaded.'));
    }
  }

  // Signature

  hide(): void {
    this.showcanvas.set(true);
  }

  Clear(): void {
    this.pad.Clear();
  }

  async saveSignature(): Promise<void> {
    // One signature per visit: a second tap before the panel has gone must not upload it again.
    if (this.isDisabled()) return;
    if (!this.pad.isDrawingDone) {
      void this.presentAlert('Error', "Signature can't be empty");
      return;
    }
    this.showcanvas.set(false);
    this.hideMeSign.set(true);
    this.signature = this.pad.toDataUrl();
    this.capturedSnapURL.set(this.signature);
    this.isDisabled.set(true);
    if (!(await this.network.ensureOnline())) {
      // Not sent: the pen stays usable, so the drawing can be saved again.
      this.isDisabled.set(false);
      return;
    }
    this.uploadSignature();
  }

  uploadSignature(): void {
    this.filename = 'sign';
    this.store.set('isLogin', '0');
    const { bookingId, bookingIdSeq } = this.record;
    this.data.signuploadservice('sign', this.signature, bookingId, bookingIdSeq, 'document_upload').subscribe({
      next: (reply) => {
        const place = { address: this.address, lat: this.lat, lng: this.lng };
        this.addEntry(media.signatureEntry(reply?.message, place));
      },
      error: () => this.isDisabled.set(false),
    });
  }

  // Proof submission

  async submitfiles(): Promise<void> {
    if (this.sending()) return;
    const update = buildProofUpdate({
      record: this.record,
      medialist: this.medialist,
      remarks: this.remarks(),
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      userId: this.store.get('userId'),
      flag: this.store.get('flag'),
      bookingtype: this.store.get('bookingtype'),
    });
    this.store.set('isLogin', '0');
    if (!hasProof(this.medialist, this.remarks())) {
      void this.presentAlert('Error', 'You are submitting empty values!');
      return;
    }
    this.sending.set(true);
    if (!(await this.network.ensureOnline())) {
      this.sending.set(false);
      return;
    }
    this.data.useruploadservice(update).subscribe({
      next: (reply) => {
        if (reply == null) return;
        void this.presentAlert('Success', 'Details Uploaded Successfully!');
        this.unsent.drop(this.record);
        this.medialist = [];
        void this.backToCurrentTab();
      },
      error: () => this.sending.set(false),
      complete: () => this.sending.set(false),
    });
  }

  // Attached documents

  openFile(entry: MediaEntry): void {
    const action = media.documentAction(entry);
    if (action === 'video') {
      this.player.play(entry.mediaUrl ?? '').catch((error: unknown) => {
        void this.presentAlert('Error', failureText(error, 'The video could not be played.'));
      });
    } else if (action === 'picture') {
      this.openModal(entry.mediaUrl ?? '');
    }
  }

  openModal(address: string): void {
    this.imag_popup.set(address);
  }

  closeModal(): void {
    this.imag_popup.set(undefined);
  }

  confirmationDialogDelete(entry: MediaEntry): void {
    if (isReadOnlyStatus(this.store.get('statusId'))) {
      void this.presentAlert('Error', "Ended and Closed Bookings can't be delete");
      return;
    }
    void this.confirmationDelete(entry);
  }

  async confirmationDelete(entry: MediaEntry): Promise<void> {
    // One question at a time: a second tap would leave a question behind for a document already gone.
    if (this.deleting) return;
    this.deleting = true;
    if (!(await this.ui.confirm('Are you sure to Delete!')) || !(await this.deleteFile(entry))) this.deleting = false;
  }

  /** Resolves true once the request is sent; `deleting` ends with its reply. */
  async deleteFile(entry: MediaEntry): Promise<boolean> {
    this.store.set('isLogin', '0');
    if (!(await this.network.ensureOnline())) return false;
    this.data.userdeleteservice(entry.id ?? '').pipe(finalize(() => (this.deleting = false))).subscribe({
      next: (reply) => {
        if (reply == null) return;
        void this.presentAlert('Success', 'Details Deleted Successfully!');
        this.medialist = [];
        void this.backToCurrentTab();
      },
      // the service has shown the failure
      error: () => undefined,
    });
    return true;
  }

  /** After a change on the server: the dashboard (which refreshes its counts), then the Current tab. */
  private backToCurrentTab(): Promise<void> {
    return this.tabReturn.throughDashboard('/popd-tabs/tabs/tab1');
  }

  /** An upload reply's entry joins the visit and the stop's unsent proof, also when it comes after leaving. */
  private addEntry(entry: MediaEntry): void {
    this.medialist.push(entry);
    this.unsent.addEntry(this.record, entry);
  }

  private releasePreview(): void {
    const previous = this.imageURI();
    // a restored photo shows from the server's address, which is no object URL
    if (previous?.startsWith('blob:')) URL.revokeObjectURL(previous);
  }
}
