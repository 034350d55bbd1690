import { Component, OnInit, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, camera, lockClosed, mail, pencil } from 'ionicons/icons';
import { controllerurl } from '../../../environments/controllerurl';
import { CameraAdapter, FileTransferAdapter, SecureValueAdapter } from '../../../platform';
import { ProfileReply } from '../../bean/records';
import { ProfileRequest, userbean } from '../../bean/userbean';
import { debugLog } from '../../service/debug-log';
import { failureText } from '../../service/failure-text';
import { PASSWORD_SECRET, SessionStore } from '../../service/session-store.service';
import { UiService } from '../../service/ui.service';
import { UserimplService } from '../../service/userimpl.service';
import { uploadSessionHeaders } from '../../service/upload-headers';
import { NetworkCheck } from '../../shared/network-check.service';
import { messagesFor } from '../../_helpers/account-rules';
import { PROFILE_MESSAGES, ProfileField, buildProfileForm, pictureFor } from './profile.rules';

/** The driver's profile: view mode, edit mode with a new picture, and the profile update. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnInit {
  /**
   * The initializers of path, mobileNumber and profileForm read the store, so this field must come
   * before them.
   */
  private readonly store = inject(SessionStore);
  private readonly secure = inject(SecureValueAdapter);
  private readonly userService = inject(UserimplService);
  private readonly ui = inject(UiService);
  private readonly network = inject(NetworkCheck);
  private readonly cameraAdapter = inject(CameraAdapter);
  private readonly fileTransfer = inject(FileTransferAdapter);

  readonly path = signal(pictureFor(this.store.get('imageUrl')));
  /**
   * Display value only: it is neither in the form nor in the update request.
   */
  readonly mobileNumber = this.store.get('mobileNumber') ?? '';
  /**
   * True while editing. It changes together with isDisabled, its opposite, and also serves as the
   * guard against a second update.
   */
  readonly updateSaveToggle = signal(false);
  readonly isDisabled = signal(true);
  /**
   * Set by the first update attempt and not reset, so from then on messages() follows the form's
   * current validity.
   */
  readonly submitted = signal(false);
  readonly profileForm = buildProfileForm({ name: this.store.get('name'), emailId: this.store.get('emailId'), password: null });
  /**
   * Source for the upload, whereas myPhoto is the address for the preview; they prefer different
   * fields of the same picture.
   */
  imageURI: string | undefined;
  myPhoto: string | undefined;
  /** Address of the picture uploaded in this visit; the empty text once an update has carried it. */
  encodedImage: string | undefined;

  constructor() {
    addIcons({ call, camera, lockClosed, mail, pencil });
  }

  /**
   * Fills in the password the form was built without, since the secure store answers only later.
   * If the read fails, both password fields stay as they are.
   */
  ngOnInit(): void {
    this.secure
      .get(PASSWORD_SECRET)
      .then((password) => {
        // The driver may already have typed; only an untouched form is filled.
        if (this.profileForm.dirty) return;
        // Both fields are set together so that the match rule holds without the driver retyping
        // the password. patchValue does not mark the form dirty.
        this.profileForm.patchValue({ password, confirmPassword: password });
      })
      .catch((error: unknown) => debugLog('Password could not be read from the secure store', error));
  }

  get name(): string {
    return this.profileForm.controls.name.value ?? '';
  }

  gotoeditmode(): void {
    this.updateSaveToggle.set(true);
    this.isDisabled.set(false);
  }

  async getPictures(): Promise<void> {
    let picture;
    try {
      picture = await this.cameraAdapter.takePicture({ quality: 100, result: 'file' });
    } catch (error) {
      debugLog('No picture from the camera', error);
      void this.presentAlert('Error', failureText(error, 'No picture was taken.'));
      return;
    }
    this.imageURI = picture.path ?? picture.webPath;
    this.myPhoto = picture.webPath ?? picture.path;
    if (!(await this.network.ensureOnline())) return;
    void this.uploadPhoto();
    if (this.myPhoto) this.path.set(this.myPhoto);
  }

  async uploadPhoto(): Promise<void> {
    const source = this.imageURI;
    if (!source) return;
    const userId = this.store.get('userId') ?? '';
    const loading = this.ui.showLoading();
    try {
      const result = await this.fileTransfer.upload(source, controllerurl.UPLOAD_FILE_URL, {
        fileKey: 'uploadfile',
        fileName: 'uploadfile' + userId,
        mimeType: 'image/jpeg',
        headers: uploadSessionHeaders(this.store),
      });
      void loading.close();
      const message = (result.data as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string') this.encodedImage = message;
    } catch (error) {
      // A failed upload frees the screen at once rather than after the indicator's limit.
      void loading.close();
      void this.presentToast(failureText(error, 'The picture could not be uploaded.'));
    }
  }

  async updatebtn(): Promise<void> {
    // A tap that lands after the first one has left edit mode is a double tap: one update per edit.
    if (!this.updateSaveToggle()) return;
    // Must precede the validity check, because messages() returns nothing until this is set.
    this.submitted.set(true);
    this.profileForm.markAllAsTouched();
    if (this.profileForm.invalid) return;
    const values = this.profileForm.getRawValue();
    const request: ProfileRequest = Object.assign(new userbean(), {
      name: values.name,
      emailId: values.emailId,
      password: values.password,
      confirmPassword: values.confirmPassword,
      mobileCountryCode: this.store.get('countryCode'),
      companyCode: this.store.get('companyCode'),
      userId: Number(this.store.get('userId')),
    });
    // Three states: undefined (nothing uploaded in this visit) leaves the field unset, an address
    // is sent once, and the empty text is sent by updates after a successful one.
    if (this.encodedImage !== undefined) request.imageUrl = this.encodedImage;
    // Edit mode has to end before the first await; a second tap during the network check would
    // otherwise pass the guard above and send the update twice.
    this.updateSaveToggle.set(false);
    this.isDisabled.set(true);
    if (!(await this.network.ensureOnline())) return;
    this.profileformsubmitdata(request);
  }

  /**
   * Sends the prepared request under a loading indicator. A null reply counts as a failure; any
   * other reply counts as success and updates the picture state.
   */
  profileformsubmitdata(request: ProfileRequest): void {
    this.ui.whileLoading(this.userService.userprofileservice(request), { duration: null }).subscribe({
      next: (reply: ProfileReply | null) => {
        if (reply == null) {
          void this.presentAlert('Error', 'Profile not uploaded !');
          return;
        }
        void this.presentAlert('Success', 'Profile uploaded successfully !');
        // The address has been delivered, so the next update must not send it again.
        this.encodedImage = '';
        this.store.setField('imageUrl', reply.imageUrl);
        // pictureFor takes text or null, so the reply's value is tested for being non-empty text
        // first; anything else shows the default picture.
        this.path.set(typeof reply.imageUrl === 'string' && reply.imageUrl !== '' ? reply.imageUrl : pictureFor(null));
      },
      error: (error: unknown) => debugLog('Profile update failed', error),
    });
  }

  /**
   * Gives no messages before the first update attempt, so a driver who is still typing sees no
   * errors.
   */
  messages(field: ProfileField): string[] {
    return this.submitted() ? messagesFor(this.profileForm.controls[field], PROFILE_MESSAGES[field]) : [];
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }

  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }
}
