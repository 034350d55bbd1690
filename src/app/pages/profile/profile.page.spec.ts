import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerurl } from '../../../environments/controllerurl';
import { CameraAdapter, type ConnectionType, FileTransferAdapter, FileTransferError, NetworkAdapter } from '../../../platform';
import { ProfileReply } from '../../bean/records';
import { userbean } from '../../bean/userbean';
import { createFakes, Fakes } from '../../../testing/fakes';
import { SessionStore } from '../../service/session-store.service';
import { UserimplService } from '../../service/userimpl.service';
import { ProfilePage } from './profile.page';
import { DEFAULT_PICTURE } from './profile.rules';
import type { SessionKey } from '../../service/session-keys';

describe('ProfilePage', () => {
  let fakes: Fakes;
  let store: SessionStore;
  // Read anew at each network check, so a test can drop the connection halfway through.
  let connection: ConnectionType;
  let upload: ReturnType<typeof vi.fn>;
  let sent: userbean[];
  let replies: Subject<ProfileReply | null>[];

  beforeEach(() => {
    fakes = createFakes();
    connection = 'wifi';
    sent = [];
    replies = [];
    upload = vi.fn();
    fakes.secure.values.set('password', 'secret12');
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve(connection) } },
        { provide: CameraAdapter, useValue: { takePicture: async () => ({ path: '/data/pic.jpg', webPath: 'blob:pic', format: 'jpeg' }) } },
        { provide: FileTransferAdapter, useValue: { upload } },
        {
          provide: UserimplService,
          useValue: {
            userprofileservice: (request: userbean) => {
              sent.push(JSON.parse(JSON.stringify(request)));
              const reply = new Subject<ProfileReply | null>();
              replies.push(reply);
              return reply;
            },
          },
        },
      ],
    });
    store = TestBed.inject(SessionStore);
    for (const [key, value] of Object.entries({
      name: 'Ravi', emailId: 'ravi@example.com', mobileNumber: '9876543210', userId: '17', countryCode: '+971',
      companyCode: 'HLV', xappToken: 'tok', imageUrl: 'null',
    })) store.set(key as SessionKey, value);
  });

  // ngOnInit is called by hand because nothing renders the page. The password arrives through a
  // promise, so the helper waits for it; otherwise a test could update a form that does not hold
  // it yet.
  const create = async () => {
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    page.ngOnInit();
    await vi.waitFor(() => expect(page.profileForm.controls.password.value).toBe('secret12'));
    return page;
  };

  // Covers the three forms of "no picture" that pictureFor maps to the default; wiping the store
  // produces the missing value.
  it.each([['null'], [''], [undefined]])('shows the own picture when the stored address is %j', async (stored) => {
    if (stored === undefined) store.wipe();
    else store.set('imageUrl', stored);
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    expect(page.path()).toBe(DEFAULT_PICTURE);
  });

  it('an update without changes sends the stored values and no picture address', async () => {
    const page = await create();
    page.gotoeditmode();
    await page.updatebtn();
    expect(page.updateSaveToggle()).toBe(false);
    // There is no imageUrl key, because encodedImage is still undefined when nothing was uploaded
    // in this visit.
    expect(sent).toEqual([{
      name: 'Ravi', emailId: 'ravi@example.com', password: 'secret12', confirmPassword: 'secret12',
      mobileCountryCode: '+971', companyCode: 'HLV', userId: 17,
    }]);
    replies[0].next({ name: 'Ravi', imageUrl: null });
    expect(fakes.ui.alerts).toEqual(['alert:Success/Profile uploaded successfully !']);
    expect(page.path()).toBe(DEFAULT_PICTURE);
    // A null address comes back from the store as the text "null", which is why pictureFor has to
    // recognise that text.
    expect(store.get('imageUrl')).toBe('null');

    page.gotoeditmode();
    await page.updatebtn();
    // The first success set encodedImage to the empty text, which is no longer undefined, so the
    // second request does carry the field.
    expect(sent[1]['imageUrl']).toBe('');
  });

  it('a second tap on "Update" before the first has left edit mode sends nothing more', async () => {
    const page = await create();
    page.gotoeditmode();
    // The first call runs without a pause up to its network check and has left edit mode by then,
    // so the second call stops at its first line.
    await Promise.all([page.updatebtn(), page.updatebtn()]);
    expect(sent).toHaveLength(1);
  });

  // Each row breaks one rule. "secret1" has 7 characters, one below the minimum, and is set in
  // both fields so that only the length fails. "secret99" leaves the confirmation at "secret12",
  // and the mismatch is reported under confirmPassword.
  it.each([
    ['a seven-character password', { password: 'secret1', confirmPassword: 'secret1' }, 'password', 'Password must be at least 8 characters'],
    ['a changed password only', { password: 'secret99' }, 'confirmPassword', 'Passwords must match'],
    ['an address without an at-sign', { emailId: 'ravi.example.com' }, 'emailId', 'emailId must be a valid emailId address'],
  ] as const)('%s keeps edit mode and sends nothing', async (_name, change, field, message) => {
    const page = await create();
    page.gotoeditmode();
    page.profileForm.patchValue(change);
    await page.updatebtn();
    expect(page.updateSaveToggle()).toBe(true);
    // Messages show up because updatebtn sets "submitted" before it looks at validity.
    expect(page.messages(field)).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it('uploads a new picture as the profile file message and sends its address with the update', async () => {
    upload.mockResolvedValue({ status: 200, body: '', data: { message: 'https://files.example/p1.jpg' } });
    const page = await create();
    page.gotoeditmode();
    await page.getPictures();
    // The preview uses webPath, while the upload below is given the file path of the same picture.
    expect(page.path()).toBe('blob:pic');
    // getPictures does not wait for the upload, so the returned address has to be polled for.
    await vi.waitFor(() => expect(page.encodedImage).toBe('https://files.example/p1.jpg'));
    expect(upload).toHaveBeenCalledWith('/data/pic.jpg', controllerurl.UPLOAD_FILE_URL, {
      fileKey: 'uploadfile', fileName: 'uploadfile17', mimeType: 'image/jpeg',
      headers: { userId: '17', emailId: 'ravi@example.com', xappToken: 'tok', companyCode: 'HLV' },
    });
    await page.updatebtn();
    expect(sent[0]['imageUrl']).toBe('https://files.example/p1.jpg');
  });

  it('a failed upload closes its indicator at once and shows the server\'s message as a notice', async () => {
    upload.mockRejectedValue(new FileTransferError('File too large', 413, '{"message":"File too large"}'));
    const page = await create();
    await page.getPictures();
    await vi.waitFor(() => expect(fakes.ui.events).toEqual(['loading', 'close-loading', 'toast:File too large']));
    expect(page.path()).toBe('blob:pic');
    expect(page.encodedImage).toBeUndefined();
  });

  it('an update without a connection says "No Network", sends nothing and is back in view mode', async () => {
    const page = await create();
    page.gotoeditmode();
    // The connection drops only after edit mode has begun, so the form is valid and the update
    // gets as far as the network check.
    connection = 'none';
    await page.updatebtn();
    expect(fakes.ui.alerts).toEqual(['alert:Error/No Network']);
    expect(sent).toEqual([]);
    // Edit mode ends before the network check, so the page is in view mode even though nothing was
    // sent.
    expect([page.updateSaveToggle(), page.isDisabled()]).toEqual([false, true]);
  });

  it('without a connection the new picture is neither shown nor uploaded', async () => {
    connection = 'none';
    const page = await create();
    // The picture is still taken; the network check after it stops both the preview and the
    // upload.
    await page.getPictures();
    expect(fakes.ui.alerts).toEqual(['alert:Error/No Network']);
    expect(page.path()).toBe(DEFAULT_PICTURE);
    expect(upload).not.toHaveBeenCalled();
  });
});
