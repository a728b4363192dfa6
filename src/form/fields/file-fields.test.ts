/*
 * Exercises attachment, signature and link fields by building small record forms into the document
 * and reading the inputs, pictures and messages they leave there. A test describes its fields,
 * hands them to `built`, acts through `pick` or a click, waits with `whenIdle`, and then compares
 * the comma-joined list holders. File reads and photo scaling go through two shared in-memory
 * doubles that a test can hold back, which makes the order of late answers controllable. Because
 * those doubles and the settings outlive a test, `beforeEach` resets them before the next one.
 */
import { Disposables } from '../../core/disposables.ts';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { applySettings } from '../../core/settings.ts';
import { USERINFO } from '../../core/state-keys.ts';
import { InMemoryFileContentReader } from '../../platform/file-content.ts';
import { InMemoryPhotoScaler, jpegName } from '../../platform/photo-scaling.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { buildForm } from '../page/form-build.ts';
import type { FieldRecord } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { readFormState } from '../state/form-state.ts';
import { byKey, recordFetch, select, testServices } from '../form-test-harness.ts';
import { portalFormProfile } from '../front-end-profile.ts';
import { cutName } from './stored-files.ts';
import { prepareForm } from '../page/submission.ts';
import { confirmAlert } from '../../core/test-alerts.ts';

// A drawing surface needs a real canvas; this one hands out a fixed picture per drawing.
const pads: { cleared: number; picture: string; off: () => void }[] = [];
vi.mock('signature_pad', () => ({
  default: class {
    cleared = 0;
    /**
     * Field initialisers run before the constructor body, so `pads.length` is still the count of
     * earlier pads: the first picture ends in `UGFk0`, the second in `UGFk1`. Distinct pictures
     * let a test tell which pad was captured.
     */
    picture = `data:image/png;base64,UGFk${pads.length}`;
    constructor() {
      // Keeps the instance reachable, as the pop-up creates the pad itself and never hands it to
      // the test.
      pads.push(this);
    }
    clear(): void {
      this.cleared++;
    }
    off(): void {}
    toDataURL(): string {
      return this.picture;
    }
  },
}));

/**
 * One reader and one scaler serve the whole file; whatever a test sets on them has to be undone in
 * `beforeEach`.
 */
const reader = new InMemoryFileContentReader();
const scaler = new InMemoryPhotoScaler();
setUpFormEngine();

const USER = { id: 3, userType: 'RESOURCE', organizationId: 1 };
/**
 * The wrapper object is the shape a section's `fields` list expects. The column follows from the
 * id, so field 9 is sent as `value9`, and `more` comes last so that it can override any default
 * here.
 */
const field = (id: number, fieldType: string, more: Partial<FieldRecord> = {}): { field: FieldRecord } => ({
  field: { id, name: `Field ${id}`, fieldKey: `F${id}`, fieldType, runtimeValueColumn: `value${id}`, entityFiledValue: '', ...more },
});

/** A record form of app 40 with the given fields in one section, built into the document. */
function built(appEntityId: number, ...fields: { field: FieldRecord }[]): BuiltForm {
  // The signed-in user has to be selected before `readFormState` below reads the storage.
  select({ USERID: 3, USERJSON: USER });
  // The reader of picked files and the scaler of photos that the tests hold back and let go.
  const services = testServices({ files: reader, photos: scaler });
  const form: BuiltForm = {
    services,
    state: { ...readFormState(services.core.storage, 'record'), appId: 40, appEntityId },
    description: { appType: 'STATIC_APP', form: [{ divisionType: 'APP_SECTION', division: 'Main', divisionId: 1, fields }] },
    profile: portalFormProfile,
    navigation: { show: vi.fn() },
    root: document.createElement('form'),
    disposables: new Disposables(),
  };
  // Registered before the form is built, so the disposables are cleared even when `buildForm` or a
  // later assertion throws. A test that builds two forms registers one clean-up for each.
  onTestFinished(() => form.disposables.clear());
  buildForm(form);
  // Replaces the form of an earlier `built` call, so identifiers looked up in the document belong
  // to the latest form.
  document.body.replaceChildren(form.root);
  return form;
}

/**
 * Simulates a user's choice in a file input. The change event is dispatched synchronously, so what
 * the handler does at once can be checked straight after the call; reading and scaling need
 * `whenIdle`.
 */
function pick(chooserId: string, ...files: File[]): void {
  const chooser = byKey(chooserId);
  // A file input accepts no plain array as its `files`, so the property is shadowed on the
  // element. Without `configurable`, a second pick on the same chooser would throw.
  Object.defineProperty(chooser, 'files', { value: files, configurable: true });
  chooser.dispatchEvent(new Event('change', { bubbles: true }));
}

const value = (id: string): string => byKey(id).value;
/**
 * The three holders of record `e` run in parallel: element n of each list belongs to the same
 * field. Contents are base64, and a field without a file contributes an empty element, so the
 * commas matter as much as the text.
 */
const lists = (e: number) => ({
  content: value(`ae_${e}_attachment_values`),
  fieldIds: value(`ae_${e}_attachment_field_values`),
  names: value(`ae_${e}_attachment_names`),
});

beforeEach(() => {
  // Applied anew for each test because some change the server address or the photo size. The bound
  // of 1024 bytes is small enough to exceed with a few hundred bytes per file.
  applySettings({ server_URL: 'http://server.test', attachment_max_bytes: 1024, photo_max_px: 1600 });
  // Without this, a file name marked unreadable in one test would also fail in the next.
  reader.unreadable.clear();
  reader.release();
  scaler.release();
  // Empties the array in place, so the scaler keeps recording into the same one.
  scaler.calls.length = 0;
  scaler.result = undefined;
});

describe('attachment fields', () => {
  it('show stored pictures or the icon of their kind, named by their first 8 characters', () => {
    // Only the picture `a.png` gets an address made of record 7 and field 9; the other kinds share
    // fixed icons. The upper-case `TXT` shows that the extension is matched regardless of case.
    built(7, field(9, 'ATTACHMENT', { entityFiledValue: 'a.png,report.pdf,notes.TXT,b.rar' }));
    const files = Array.from(document.querySelectorAll('.qv-attachment-file'), (link) => [link.querySelector('img')?.getAttribute('src'), link.textContent]);
    expect(files).toEqual([
      ['http://server.test/images/appEntities/1/7/9/a.png', 'a.png..'],
      ['http://server.test/img/plain_page.png', 'report.p..'],
      ['http://server.test/img/textfile.png', 'notes.TX..'],
      ['http://server.test/img/winRAR_slika.png', 'b.rar..'],
    ]);
    // Letters outside ASCII count as one character each: `Über-Str` is 8 characters although it
    // takes more bytes. The dots are added even to names shorter than 8, as `b.rar..` above shows.
    expect(cutName('Über-Straße.pdf')).toBe('Über-Str..');
  });

  it('keep the chooser of a read-only field usable and send only the names under the field', () => {
    const form = built(7, field(9, 'ATTACHMENT', { visibility: 'READ_ONLY', entityFiledValue: 'a.pdf' }));
    const chooser = byKey('attach_name_7_40_9');
    // An input without a name is left out of a native form submission, so the chooser can stay
    // enabled without sending anything; the stored names travel in the separate input named
    // `value9`.
    expect([chooser.type, chooser.disabled, chooser.name]).toEqual(['file', false, '']);
    expect(chooser.accept).toContain('application/pdf');
    expect(Array.from(form.root.querySelectorAll<HTMLInputElement>('input[name]'), (input) => input.name)).toContain('value9');
  });

  it('join the lists of a new record position by position, with empty elements for fields without a file', async () => {
    // Record id 0 stands for a new record. In identifiers such as `ae_0_40_2` the parts are
    // record, app and field.
    built(0, field(1, 'ATTACHMENT'), field(2, 'ATTACHMENT'));
    pick('attach_name_0_40_2', new File(['hello'], 'report.pdf'));
    // Checked before `whenIdle`: the name is in place as soon as the file is picked, while the
    // content follows only after the read.
    expect([value('ae_0_40_2'), value('attachment_name_0_40_2')]).toEqual(['report.pdf', 'report.pdf']);
    await whenIdle();
    // Field 1 has no file, hence the leading comma; `aGVsbG8=` is "hello" in base64. `fieldIds`
    // still names both fields, which is how position 2 is matched to field 2.
    expect(lists(0)).toEqual({ content: ',aGVsbG8=', fieldIds: '1,2', names: ',report.pdf' });
    pick('attach_name_0_40_2', new File(['bye'], 'second.pdf'));
    await whenIdle();
    // In a new record a second pick replaces the first, in the name as well as in the content
    // (`Ynll` is "bye"). An existing record behaves differently, as the next test shows.
    expect([value('ae_0_40_2'), lists(0).names, lists(0).content]).toEqual(['second.pdf', ',second.pdf', ',Ynll']);
  });

  it('append every pick to the names an existing record stores, while the content and name holders keep the latest', async () => {
    built(7, field(9, 'ATTACHMENT', { entityFiledValue: 'a.png,report.pdf' }));
    pick('attach_name_7_40_9', new File(['b'], 'b.pdf'));
    expect([value('ae_7_40_9'), value('attachment_name_7_40_9')]).toEqual(['a.png,report.pdf,b.pdf', 'b.pdf']);
    // The comma in this name would split one entry into two, because the names are joined by
    // commas; it is stored as `c_d.pdf`.
    pick('attach_name_7_40_9', new File(['c'], 'c,d.pdf'));
    await whenIdle();
    // The field's value has grown to four names, yet the lists carry just the latest pick: `Yw==`
    // is "c", and nothing of `b.pdf` is left there.
    expect([value('ae_7_40_9'), lists(7)]).toEqual(['a.png,report.pdf,b.pdf,c_d.pdf', { content: 'Yw==', fieldIds: '9', names: 'c_d.pdf' }]);
  });

  it('refuse a file that takes the form past the limit, say so, and keep what the form had', async () => {
    built(0, field(1, 'ATTACHMENT'), field(2, 'ATTACHMENT'));
    // 600 of the 1024 bytes are now used, so a second file of 600 would bring the form to 1200.
    pick('attach_name_0_40_1', new File([new Uint8Array(600)], 'first.pdf'));
    await whenIdle();
    // A snapshot taken after the read has finished, so the comparison below covers the first
    // file's content too.
    const before = lists(0);
    pick('attach_name_0_40_2', new File([new Uint8Array(600)], 'big.pdf'));
    await whenIdle();
    expect(lists(0)).toEqual(before);
    expect(value('ae_0_40_2')).toBe('');
    expect(byKey('erorMessage_ae_0_40_2').textContent).toBe('big.pdf is not attached: the files of one form may come to 1 KB at most.');
    // The first file may be replaced by one of the same size: its own bytes leave the form.
    pick('attach_name_0_40_1', new File([new Uint8Array(1000)], 'other.pdf'));
    await whenIdle();
    // The replacement is accepted because 1000 bytes alone fit within 1024. Had the old 600 still
    // counted, the sum of 1600 would have been refused.
    expect(lists(0).names).toBe('other.pdf,');
  });

  it('take the name of a file that cannot be read back out, and say so', async () => {
    built(7, field(9, 'ATTACHMENT', { entityFiledValue: 'a.pdf' }));
    reader.unreadable.add('gone.pdf');
    pick('attach_name_7_40_9', new File(['x'], 'gone.pdf'));
    await whenIdle();
    // The name was added at the pick and is withdrawn when the read fails. Only the picked name
    // goes; the stored `a.pdf` stays, and both lists are back to a single empty element.
    expect([value('ae_7_40_9'), lists(7).names, lists(7).content]).toEqual(['a.pdf', '', '']);
    expect(byKey('erorMessage_ae_7_40_9').textContent).toBe('gone.pdf could not be read and is not attached.');
  });

  it('send a file only with its content: the submission waits for the read, and a read overtaken by a later pick writes nothing', async () => {
    const calls = recordFetch([['POST', /appEntities\.json/, () => ({ success: true, appEntityId: 9 })]]);
    const form = built(0, field(1, 'ATTACHMENT'));
    // Both picks below leave a read pending, so the first one is already outdated when the reads
    // are let go.
    reader.held = true;
    pick('attach_name_0_40_1', new File(['old'], 'old.pdf'));
    pick('attach_name_0_40_1', new File(['new'], 'new.pdf'));
    // Not awaited here: the submission waits for the held reads, so awaiting it before `release`
    // would never finish.
    const sending = prepareForm('submit', ' ', form);
    // Everything but the held reads has run its course: a submission that did not wait has been sent.
    await whenIdle(reader.holding);
    expect(calls).toEqual([]);
    reader.release();
    await sending;
    expect(calls[0]?.url).toMatch(/^\/appEntities\.json\?/);
    // `bmV3` is "new". If the overtaken read had written its result as well, the content of
    // `old.pdf` could have gone out under the name `new.pdf`.
    expect(JSON.parse(calls[0]?.body ?? '{}')).toMatchObject({ value1: 'new.pdf', jsonAttachment: 'bmV3', jsonAttachmentNames: 'new.pdf', jsonAttachmentFieldIds: '1' });
    confirmAlert();
  });
});

describe('picking in attachment fields', () => {
  const preview = () => document.querySelector<HTMLElement>('.qv-attachment-pick');
  // Gives null for a hidden preview but undefined when there is no preview element, so an expected
  // null also proves that the element exists.
  const shown = () => (preview()?.hidden ? null : preview()?.querySelector('.qv-attachment-pick-text')?.textContent);
  /** The scaled stand-in: a JPEG of three bytes under the photo's JPEG name. */
  const smaller = (file: File) => new File(['abc'], jpegName(file.name), { type: 'image/jpeg' });

  it('scale a photo before it is read: its JPEG name and size go, checked against the bound as sent, and the submission waits', async () => {
    const calls = recordFetch([['POST', /appEntities\.json/, () => ({ success: true, appEntityId: 9 })]]);
    const form = built(0, field(1, 'ATTACHMENT'));
    scaler.held = true;
    scaler.result = smaller;
    // Over the form's bound of 1 KB as picked, a few bytes once scaled.
    pick('attach_name_0_40_1', new File([new Uint8Array(5000)], 'site.webp', { type: 'image/webp' }));
    // Asserted directly after the pick, so the scaler is called synchronously, with the size limit
    // from the settings.
    expect(scaler.calls.map((call) => [call.options.maxPx, call.options.quality])).toEqual([[1600, 0.8]]);
    // `textContent` joins the name and the status without a separator, hence the missing blank
    // between them.
    expect(shown()).toBe('site.webpMaking it smaller… ');
    expect(preview()?.querySelector('progress')?.value).toBe(0);
    // Left pending on purpose; the scaler is still held, and the submission cannot finish before
    // it is released.
    const sending = prepareForm('submit', ' ', form);
    // Everything but the held scaling has run its course: a submission that did not wait has been sent.
    await whenIdle(scaler.holding);
    // The spinner is up while nothing has been sent: the user sees that the submission is waiting.
    expect([calls, loadingSpinner.isShown()]).toEqual([[], true]);
    scaler.release();
    await sending;
    expect(JSON.parse(calls[0]?.body ?? '{}')).toMatchObject({ value1: 'site.jpg', jsonAttachment: 'YWJj', jsonAttachmentNames: 'site.jpg' });
    // The scaled file has three bytes and still reads "1 KB", so small sizes are not shown as 0.
    expect(shown()).toBe('site.jpg1 KB');
    // 5000 bytes exceed the bound of 1024, so a check on the picked size would have left a message
    // here.
    expect(byKey('erorMessage_ae_0_40_1').textContent).toBe('');
    confirmAlert();
  });

  it('send other files, and photos when photo_max_px is 0, as picked', async () => {
    built(0, field(1, 'ATTACHMENT'), field(2, 'ATTACHMENT'));
    // Set so that wrongful scaling would show: it would turn the name into `.jpg` and the content
    // into `YWJj`.
    scaler.result = smaller;
    pick('attach_name_0_40_1', new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }));
    // Changed after the form was built, so the setting has to be read at the time of the pick. The
    // PDF before it was picked while scaling was still on and is left alone because of its kind.
    applySettings({ photo_max_px: 0 });
    pick('attach_name_0_40_2', new File(['jpg'], 'roof.jpeg', { type: 'image/jpeg' }));
    await whenIdle();
    expect(lists(0)).toEqual({ content: 'JVBERg==,anBn', fieldIds: '1,2', names: 'plan.pdf,roof.jpeg' });
  });

  it('take a pick back with "Remove", also while its photo is being scaled, and keep the stored names', async () => {
    built(7, field(9, 'ATTACHMENT', { entityFiledValue: 'a.pdf' }));
    pick('attach_name_7_40_9', new File(['b'], 'b.pdf', { type: 'application/pdf' }));
    await whenIdle();
    expect(shown()).toBe('b.pdf1 KB');
    preview()?.querySelector<HTMLButtonElement>('[aria-label="Remove b.pdf"]')?.click();
    // No wait is needed after the click: removal clears the lists and hides the preview at once.
    // The stored `a.pdf` survives because only the pick is taken back.
    expect([value('ae_7_40_9'), lists(7).names, lists(7).content, shown()]).toEqual(['a.pdf', '', '', null]);

    scaler.held = true;
    scaler.result = smaller;
    pick('attach_name_7_40_9', new File([new Uint8Array(9)], 'site.jpg', { type: 'image/jpeg' }));
    // Removed while the scaler still holds the photo. The release below then delivers a result for
    // a pick that no longer exists, and it must not bring back name, content or preview.
    preview()?.querySelector<HTMLButtonElement>('[aria-label="Remove site.jpg"]')?.click();
    scaler.release();
    await whenIdle();
    expect([value('ae_7_40_9'), lists(7).names, lists(7).content, shown()]).toEqual(['a.pdf', '', '', null]);
  });

  it('offer "Take photo" beside "Choose file"; a photo taken goes through the field\'s chooser', async () => {
    built(0, field(1, 'ATTACHMENT'));
    const group = document.querySelector('.qv-attachment-buttons');
    expect(Array.from(group?.querySelectorAll('button') ?? [], (button) => button.textContent)).toEqual(['Take photo', 'Choose file']);
    const camera = byKey('attach_camera_0_40_1');
    // `capture` set to `environment` asks for the camera facing away from the user. The input has
    // no name, so it adds nothing to the submission itself.
    expect([camera.accept, camera.getAttribute('capture'), camera.name]).toEqual(['image/*', 'environment', '']);
    pick('attach_camera_0_40_1', new File(['png'], 'snap.png', { type: 'image/png' }));
    await whenIdle();
    // The photo ends up in the same lists as a chosen file. No scaler result is set in this test,
    // and the picture keeps its name and bytes.
    expect([lists(0).names, lists(0).content, shown()]).toEqual(['snap.png', 'cG5n', 'snap.png1 KB']);
  });
});

describe('signature fields', () => {
  const picture = (id: string) => byKey<HTMLImageElement>(id).getAttribute('src');
  const popup = () => document.getElementById('signature-popup') as HTMLDialogElement;
  // Matches on the visible text, so it cannot find the close button, which carries only an
  // `aria-label`. When nothing matches, the cast hides an undefined and the following click
  // throws.
  const popupButton = (name: string) => Array.from(popup().querySelectorAll('button')).find((button) => button.textContent === name) as HTMLButtonElement;

  it('show the blank signature in a new record, and in an existing one the stored signature at its fixed address, whatever the value holds', () => {
    built(0, field(1, 'SIGNATURE'));
    expect(picture('imgCapture_0_40_1')).toBe('images/bgwhite.png');
    // Values of very different kinds, among them another file name and a relative path; none may
    // influence the address, which depends on the record and the field alone.
    const stored = ['', 'true', '1', 'signed', 'signature_7_6_k3Yx-9_Q.png', '../x.png'];
    built(7, ...stored.map((value, index) => field(index + 1, 'SIGNATURE', { entityFiledValue: value })));
    expect(stored.map((_value, index) => picture(`imgCapture_7_40_${index + 1}`))).toEqual(
      stored.map((_value, index) => `http://server.test/images/appEntities/1/7/signature/signature_7_${index + 1}.png`),
    );
    const first = byKey<HTMLImageElement>('imgCapture_7_40_1');
    // Dispatched by hand to act out a picture that fails to load, upon which the field falls back
    // to the blank one.
    first.dispatchEvent(new Event('error'));
    expect(first.getAttribute('src')).toBe('images/bgwhite.png');
  });

  it('fetch a stored signature on the pages\' own site with the credentials, and show the blank one when it is not given', async () => {
    const asked: [string, string | undefined][] = [];
    const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      asked.push([String(input), new Headers(init.headers).get('Authorization') ?? undefined]);
      // Field 1 has a stored signature and field 2 gets a 404, so one run covers both outcomes.
      return String(input).endsWith('_1.png') ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('', { status: 404 });
    });
    // `built` calls `testServices` again, but the core is shared, so the replaced `fetch` reaches
    // the form built below.
    testServices().core.fetch = fetch;
    const { storage } = testServices().core;
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:signature-1');
    // Bound before the spy is installed: the mock passes other keys on to `read`, and calling
    // `storage.get` there instead would recurse without end.
    const read = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation((key) => (key === USERINFO ? 'c2VjcmV0' : read(key)));
    // Makes the server the pages' own site, the condition for fetching with credentials. With the
    // address from `beforeEach`, the picture points straight at the server, as in the test above.
    applySettings({ server_URL: location.origin });
    built(7, field(1, 'SIGNATURE'), field(2, 'SIGNATURE'));
    await whenIdle();
    expect(asked).toEqual([
      [`${location.origin}/images/appEntities/1/7/signature/signature_7_1.png`, 'Basic c2VjcmV0'],
      [`${location.origin}/images/appEntities/1/7/signature/signature_7_2.png`, 'Basic c2VjcmV0'],
    ]);
    expect([picture('imgCapture_7_40_1'), picture('imgCapture_7_40_2')]).toEqual(['blob:signature-1', 'images/bgwhite.png']);
    // An object URL is made for the signature that was found, not for the 404.
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('open the pop-up from the picture, but not in a read-only field', async () => {
    built(7, field(1, 'SIGNATURE', { visibility: 'READ_ONLY' }), field(2, 'SIGNATURE'));
    expect(byKey('imgCapture_7_40_1').closest('button')).toBeNull();
    byKey('imgCapture_7_40_2').closest('button')?.click();
    // The pop-up opens asynchronously after the click, so it is not yet reliable to look at before
    // this wait.
    await whenIdle();
    expect(popup().open).toBe(true);
    expect(Array.from(popup().querySelectorAll('button'), (button) => button.textContent || button.getAttribute('aria-label'))).toEqual([
      'Close',
      'Clear',
      'My signature',
      'Capture',
    ]);
    expect(popup().querySelector('canvas')).not.toBeNull();
    popup().close();
  });

  it('capture into the lists with an empty element for a field not signed; closing changes nothing', async () => {
    const form = built(7, field(1, 'SIGNATURE'), field(2, 'SIGNATURE'));
    byKey('imgCapture_7_40_2').closest('button')?.click();
    await whenIdle();
    popupButton('Clear').click();
    popupButton('Capture').click();
    // The most recently constructed pad belongs to the pop-up just opened; earlier tests may have
    // left others in the array.
    const drawn = pads.at(-1)?.picture ?? '';
    expect(popup().open).toBe(false);
    expect(picture('imgCapture_7_40_2')).toBe(drawn);
    // The picture shows the whole data URL, but the list takes only the part after its comma. The
    // prefix would otherwise bring a comma of its own into a comma-separated list. Field 1 is
    // unsigned and gives the empty first element.
    expect([value('ae_7_signature_values'), value('ae_7_signature_field_values')]).toEqual([`,${drawn.split(',')[1]}`, '1,2']);
    byKey('imgCapture_7_40_1').closest('button')?.click();
    await whenIdle();
    // Leaves the pop-up without capturing: field 1 stays an empty element and keeps its stored
    // picture.
    popup().querySelector<HTMLButtonElement>('.qv-popup-close')?.click();
    expect(value('ae_7_signature_values')).toBe(`,${drawn.split(',')[1]}`);
    expect(picture('imgCapture_7_40_1')).toContain('signature_7_1.png');
    // The holders are never sent one by one.
    expect(Array.from(form.root.querySelectorAll<HTMLInputElement>('[data-holder-group]'), (holder) => holder.name)).toEqual(['', '', '', '']);
  });
});

describe('link fields', () => {
  it('list the stored links, add each entered one after the field logic hooks, and keep a read-only entry read-only', async () => {
    built(7, field(5, 'LINK', { entityFiledValue: 'https://a.example/' }), field(6, 'LINK', { visibility: 'READ_ONLY' }));
    // Here the field comes before the record: field 5 of record 7, the reverse of the order in
    // `ae_7_40_5`.
    const entry = byKey('link_5_7');
    for (const link of ['https://b.example/x.png', 'https://c.example/']) {
      entry.value = link;
      entry.dispatchEvent(new Event('change', { bubbles: true }));
      // Adding a link waits for the field logic hooks and then empties the entry, so the next
      // value may be typed only after this has settled.
      await whenIdle();
    }
    expect(value('ae_7_40_5')).toBe('https://a.example/,https://b.example/x.png,https://c.example/');
    expect(Array.from(byKey('readOnly_5_7').querySelectorAll('li'), (line) => line.textContent)).toEqual([
      'https://a.example/',
      'https://b.example/x.png',
      'https://c.example/',
    ]);
    // The entry is emptied and has no name; the collected links are sent by the holder named
    // `value5`.
    expect([entry.value, entry.name, byKey('ae_7_40_5').name]).toEqual(['', '', 'value5']);
    expect(byKey('link_6_7').readOnly).toBe(true);
  });
});
