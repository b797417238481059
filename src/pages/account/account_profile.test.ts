/*
 * Runs the nickname, gender and avatar edits on their state objects against a fake server, picker
 * and cropper. An action pushes a sheet or dialog onto `Nav`, and the test answers by removing
 * that entry with a result or by building the dialog's state on it. An accepted change is posted
 * and stored, and reaches the page's field through an event; a refused one shows a bar and leaves
 * the stored value alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { squareArea } from './account_crop_area.ts';
import { AccountCropPageState } from './account_crop_page_state.ts';
import { AccountInfoPageState, genderLabelKey } from './account_info_page_state.ts';
import type { ChoiceSheetArgs, NickDialogArgs } from './account_sheets.ts';
import { NickDialogWidgetState } from './nick_dialog_widget_state.ts';
import { bars, fail, ok, pages, profileKit, settle, stackNames, type ProfileKit } from './account_profile_test_kit.ts';

let kit: ProfileKit | undefined;
afterEach(() => {
  kit?.restore();
  kit = undefined;
});

const entry = (name: string) => Nav.entries.find((e) => e.name === name);

async function info(prefs: Record<string, string> = {}) {
  kit = await profileKit({ ZTokenHead: 'Bearer', ...prefs });
  Nav.push('AccountInfoPage');
  const s = new AccountInfoPageState();
  s.initState();
  return s;
}

/** Taps row `i` of the open sheet (it closes with the row's index). */
async function tapRow(i: number) {
  const sheet = entry('AccountChoiceSheet')!;
  // The second argument becomes the sheet's result; removing the entry without one is how a
  // dismissal is played.
  Nav.remove(sheet, i);
  await settle();
}

function nickDialog() {
  const e = entry('NickDialogWidget')!;
  return new NickDialogWidgetState(e.args as unknown as NickDialogArgs, e);
}

describe('AccountInfoPage', () => {
  it('with nothing stored: placeholder avatar, "Nick Name" and Male; the dialog starts empty', async () => {
    const s = await info();
    expect([s.avatarUrl, s.nickName, s.genderLabel]).toEqual(['', 'Nick Name', 'Male']);
    s.itemBtnAction(1);
    // The placeholder name is for display only and must not be offered as text to edit.
    expect(nickDialog().text).toBe('');
  });

  // Text other than "0" and "1" reads as confidential, the empty one included, while the test
  // above shows Male when nothing is stored.
  it.each([
    ['0', 'account_sex_man'],
    ['1', 'account_sex_woman'],
    ['2', 'account_sex_confidential'],
    ['', 'account_sex_confidential'],
    ['male', 'account_sex_confidential'],
  ])('gender "%s" shows %s', (g, key) => {
    expect(genderLabelKey(g)).toBe(key);
  });

  // `undefined` in the last column means refused. Length is judged after trimming: " a " is three
  // characters long but leaves one. Two emoji are four UTF-16 units and are still accepted, and 29
  // letters plus "@" make 30 characters that must not be cut.
  it.each([
    ['one letter between spaces is refused and the dialog stays', ' a ', undefined],
    ['two letters with spaces around are posted alone', ' ab ', 'ab'],
    ['a long nickname with a named character is posted unchanged', 'x'.repeat(29) + '@', 'x'.repeat(29) + '@'],
    ['two emoji count as two characters', '😀😀', '😀😀'],
  ])('nickname: %s', async (_n, typed, posted) => {
    const s = await info({ ZNickName: 'Ann' });
    s.itemBtnAction(1);
    const d = nickDialog();
    expect([d.args.title, d.text]).toEqual(['Enter New Nickname', 'Ann']);
    d.setText(typed);
    d.changeBtnAction();
    await settle();
    if (posted === undefined) {
      expect(bars()).toEqual(['warn: Please enter the valid nickname']);
      expect(entry('NickDialogWidget')).toBeDefined();
      expect(kit!.fake.calls).toEqual([]);
      return;
    }
    expect(entry('NickDialogWidget')).toBeUndefined();
    expect(kit!.of('postUpdateBasicInfo')).toEqual([{ nickName: posted }]);
    expect(PreferencesUtil.getString('ZNickName')).toBe(posted);
    await settle();
    expect(s.nickName).toBe(posted);
  });

  it.each([
    [0, 'Male'],
    [1, 'Female'],
    [2, 'Confidential'],
  ])('gender row %i posts that code as an integer and shows %s after the event', async (row, label) => {
    const s = await info({ ZGender: '0' });
    s.itemBtnAction(2);
    const args = entry('AccountChoiceSheet')!.args as unknown as ChoiceSheetArgs;
    expect(args.rows).toEqual(['Male', 'Female', 'Confidential', 'Cancel']);
    await tapRow(row);
    await settle();
    expect(kit!.of('postUpdateBasicInfo')).toEqual([{ gender: row }]);
    expect(PreferencesUtil.getString('ZGender')).toBe(String(row));
    expect(s.genderLabel).toBe(label);
  });

  it('Cancel and a dismissal of the gender sheet post nothing', async () => {
    const s = await info();
    s.itemBtnAction(2);
    // Cancel is index 3, one past the last gender code, and must not be posted as a code.
    await tapRow(3);
    s.itemBtnAction(2);
    Nav.remove(entry('AccountChoiceSheet')!);
    await settle();
    expect(kit!.fake.calls).toEqual([]);
    expect(stackNames()).toEqual(['AccountInfoPage']);
  });

  // An empty or HTML message gives way to the general text; a plain message from the server is
  // passed on.
  it.each([
    ['an empty message', fail(400, ''), 'warn: Failed to update the account info'],
    ['an HTML page', fail(502, '<html>'), 'warn: Failed to update the account info'],
    ['the server message', fail(400, 'Only once in 7 days'), 'warn: Only once in 7 days'],
  ])('a refused change with %s shows it and stores nothing', async (_n, reply, bar) => {
    const s = await info({ ZNickName: 'Ann' });
    kit!.on('postUpdateBasicInfo', reply);
    await s.changeNickAction('Bob');
    expect(bars()).toEqual([bar]);
    expect(PreferencesUtil.getString('ZNickName')).toBe('Ann');
  });

  it('code 200 counts as success', async () => {
    const s = await info();
    // Success follows from the code: this reply comes from the failure helper, yet its 200 gets
    // the change stored.
    kit!.on('postUpdateBasicInfo', fail(200, 'ok'));
    await s.sexUpdateAction(1);
    expect(PreferencesUtil.getString('ZGender')).toBe('1');
  });

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('avatar sheet row %i opens the picker on the %s and the crop page with the picture', async (row, source) => {
    const s = await info();
    const file = new Blob(['p'], { type: 'image/png' });
    kit!.picker.file = file;
    // Awaiting here would hang, as the action waits for the row that is tapped below.
    const done = s.avaterAction();
    expect((entry('AccountChoiceSheet')!.args as unknown as ChoiceSheetArgs).rows).toEqual(['Take a photo', 'Select from the album', 'Cancel']);
    await tapRow(row);
    await done;
    expect(kit!.picker.sources).toEqual([source]);
    expect(pages()).toEqual([['AccountInfoPage', {}], ['AccountCropPage', { file }]]);
  });

  it('a cancelled pick and the Cancel row leave the page as it is', async () => {
    const s = await info();
    let done = s.avaterAction();
    await tapRow(0);
    await done;
    done = s.avaterAction();
    await tapRow(2);
    await done;
    // One source for two openings of the sheet: the first pick came back empty, and the Cancel row
    // did not reach the picker.
    expect(kit!.picker.sources).toEqual(['camera']);
    expect(stackNames()).toEqual(['AccountInfoPage']);
  });
});

describe('the square crop area', () => {
  // Each row gives the area, the picture's width and height, and the square. In the wide case the
  // side is limited to 100 and centred: (4000 - 100) / 2 = 1950. In the last case 350 + 100 passes
  // the right edge at 400, so the square moves back to 300 and keeps its size.
  it.each([
    ['a square inside', { x: 10, y: 20, width: 100, height: 100 }, 400, 300, { x: 10, y: 20, width: 100, height: 100 }],
    ['a very wide picture', { x: 0, y: 0, width: 4000, height: 100.6 }, 4000, 100, { x: 1950, y: 0, width: 100, height: 100 }],
    ['a very tall picture', { x: 0, y: 0, width: 100, height: 4000 }, 100, 4000, { x: 0, y: 1950, width: 100, height: 100 }],
    ['an area over the edge', { x: 350, y: 250, width: 100, height: 100 }, 400, 300, { x: 300, y: 200, width: 100, height: 100 }],
  ])('%s', (_n, area, w, h, square) => {
    expect(squareArea(area, w, h)).toEqual(square);
  });

  // Half a pixel leaves no whole side; `cropPicture` turns this `undefined` into an error instead
  // of drawing an empty canvas.
  it('nothing left gives none', () => {
    expect(squareArea({ x: 0, y: 0, width: 0.5, height: 10 }, 10, 10)).toBeUndefined();
  });
});

describe('AccountCropPage', () => {
  const PICKED = new Blob(['picked'], { type: 'image/jpeg' });
  const PATH = 'http://127.0.0.1/uploads/a.png';

  async function crop(prefs: Record<string, string> = { ZHeadUrl: 'old' }) {
    kit = await profileKit({ ZTokenHead: 'Bearer', ...prefs });
    Nav.push('AccountInfoPage');
    const route: RouteEntry = Nav.push('AccountCropPage', { args: { file: PICKED } }).entry;
    const s = new AccountCropPageState(undefined, route);
    s.initState();
    s.setArea({ x: 0, y: 0, width: 50, height: 50 });
    kit.on('postUploadPic', ok({ path: PATH }));
    return s;
  }

  it('Confirm uploads the cropped square, sets its address, tells the pages and closes', async () => {
    const s = await crop();
    await s._crop();
    expect(kit!.cropper.areas).toEqual([{ x: 0, y: 0, width: 50, height: 50 }]);
    expect(kit!.of('postUploadPic')).toEqual([kit!.cropper.result]);
    expect(kit!.of('postUpdateBasicInfo')).toEqual([{ userAvatar: PATH }]);
    expect(PreferencesUtil.getString('ZHeadUrl')).toBe(PATH);
    expect(stackNames()).toEqual(['AccountInfoPage']);
  });

  it('without the cropper permission the picked picture is uploaded whole and still set', async () => {
    const s = await crop();
    // A missing permission is not a failed crop: the fallback is the whole picture, whereas a crop
    // error stops the upload.
    kit!.cropper.permitted = false;
    await s._crop();
    expect(kit!.of('postUploadPic')).toEqual([PICKED]);
    expect(PreferencesUtil.getString('ZHeadUrl')).toBe(PATH);
    expect(stackNames()).toEqual(['AccountInfoPage']);
  });

  // The changes are functions because `kit` is still undefined when the table is built; they run
  // once `crop` has set it up.
  it.each([
    ['the crop fails', () => (kit!.cropper.result = new Error('bad picture'))],
    ['the picture is not shown yet', (s: AccountCropPageState) => (s.area = undefined)],
  ])('when %s: says so, uploads nothing and stays', async (_n, prepare) => {
    const s = await crop();
    prepare(s);
    await s._crop();
    expect(bars()).toEqual(['warn: Failed to crop the picture']);
    expect(kit!.of('postUploadPic')).toEqual([]);
    expect(pages().map(([n]) => n)).toEqual(['AccountInfoPage', 'AccountCropPage']);
  });

  // The two requests report differently: a failed upload shows the general text, a failed update
  // the server's message. An upload that succeeds without a path counts as failed too.
  it.each([
    ['a failed upload shows the fallback, not its message', fail(400, 'Only PNG'), undefined, 'warn: Failed to update the account info'],
    ['an upload without a path', ok({}), undefined, 'warn: Failed to update the account info'],
    ['an update that fails after the upload shows its message', ok({ path: PATH }), fail(400, 'Not your picture'), 'warn: Not your picture'],
  ])('%s; the avatar stays and the page stays open', async (_n, uploadReply, updateReply, bar) => {
    const s = await crop();
    kit!.on('postUploadPic', uploadReply);
    if (updateReply) kit!.on('postUpdateBasicInfo', updateReply);
    await s._crop();
    expect(bars()).toEqual([bar]);
    expect(PreferencesUtil.getString('ZHeadUrl')).toBe('old');
    expect(pages().map(([n]) => n)).toEqual(['AccountInfoPage', 'AccountCropPage']);
  });

  it('a second Confirm while the upload runs sends nothing more', async () => {
    const s = await crop();
    kit!.fake.hold = true;
    const first = s._crop();
    // Awaited while the first upload is held: without the guard this call would wait on a held
    // request of its own and the test would hang.
    await s._crop();
    await settle();
    // Lowered before the release so that the update request that follows the upload is not held as
    // well.
    kit!.fake.hold = false;
    kit!.fake.release();
    await first;
    expect(kit!.of('postUploadPic')).toHaveLength(1);
  });
});
