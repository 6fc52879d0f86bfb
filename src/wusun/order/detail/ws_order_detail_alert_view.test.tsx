/*
 * Exercises the order detail's bottom dialog at two levels. The check and text functions are
 * called directly with plain values, while the rest mounts a root, opens the dialog with `show`
 * and drives it through test ids and texts. Submitted values land in the array `show` returns and
 * toasts in the shared `toasts`, so a test can prove both what came out and that nothing did.
 * Uploads, the picture viewer and the keyboard state are replaced by spies where a test depends on
 * them. `toasts` and the spies outlive a test and are therefore reset around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { NavigatorTesting, loadPictureViewer } from 'ym_baseutils_package';

import { flush, until } from '../../../testing/app_harness';
import type { PictureRecord } from './survey/ws_order_survey_view_model';
import { collectToasts, mockUpload, renderRoot, tapId, uploaded } from './ws_detail_testing';
import { WSOrderDetailAlertView, WSPendingPickupOperationPageType as Kind, alertCheck, alertTexts, typeText, type WSAlertOptions } from './ws_order_detail_alert_view';

const toasts = collectToasts();
const P = [uploaded(1)];

beforeAll(() => {
  NavigatorTesting.setAnimationsEnabled(false);
});

// The toast array is emptied in place because the collector handed it out once, at load; a fresh
// array would not receive later toasts.
beforeEach(() => {
  NavigatorTesting.reset();
  toasts.length = 0;
});

// Without this, a faked `Keyboard.isVisible` or upload would carry over into the next test and
// change what its taps do.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('checks, in their fixed order', () => {
  // Columns are kind, amount, pictures, documents, remark and the first complaint, null meaning
  // the input passes. Rows with several gaps pin the order: REPAIRDONE with both lists empty asks
  // for repair pictures, with P as pictures it asks for documents, and with both it passes.
  // Presence is what counts, not content: a single space satisfies the CHARGEBACK remark and "abc"
  // passes as a NEGOTIATE amount. EXTENDED_SURVEY demands the remark but accepts an empty amount.
  it.each([
    [Kind.CHARGEBACK, '', [], [], '', '请描述具体情况'],
    [Kind.CHARGEBACK, '', [], [], ' ', null],
    [Kind.CHARGEBACKWITHPIC, '', [], [], '', '请上传照片'],
    [Kind.CHARGEBACKWITHPIC, '', P, [], '', '请描述具体情况'],
    [Kind.REPAIRDONE, '', [], [], '', '请上传修复照片'],
    [Kind.REPAIRDONE, '', P, [], '', '上传相关单证'],
    [Kind.REPAIRDONE, '', P, P, '', null],
    [Kind.NEGOTIATE, '', [], [], '备注', '请输入协谈金额'],
    [Kind.NEGOTIATE, 'abc', [], [], '', null],
    [Kind.SUPPLEMENTARY_LOSS, '', [], [], '原因', '请输入调整到多少金额'],
    [Kind.SUPPLEMENTARY_LOSS, '100', [], [], '原因', '请上传照片'],
    [Kind.SUPPLEMENTARY_LOSS, '100', P, [], '', '请描述具体情况'],
    [Kind.ORDERS, '', [], [], '备注', '请上传照片'],
    [Kind.ORDERS, '', P, [], '', null],
    [Kind.COMPLETE_SURVEY, '', [], [], '', null],
    [Kind.EXTENDED_SURVEY, '12', [], [], '', '请描述具体情况'],
    [Kind.EXTENDED_SURVEY, '', [], [], '原因', null],
    [Kind.SUPPLEMENTARY_PICTURES, '', [], [], '', null],
  ] as [Kind, string, PictureRecord[], PictureRecord[], string, string | null][])(
    '%s amount %j, %j pictures, %j documents, remark %j: %s',
    (kind, amount, pictures, documents, remark, message) => {
      expect(alertCheck(kind, amount, pictures, documents, remark)).toBe(message);
    },
  );

  it('names the kinds as their text form', () => {
    expect(typeText(Kind.ORDERS)).toBe('WSPendingPickupOperationPageType.ORDERS');
    expect(alertTexts(Kind.EXTENDED_SURVEY)).toMatchObject({ jeTitle: '延长时间', jeRightText: '小时', hint: '请输入备注信息（必填）' });
  });
});

/**
 * Amount, pictures, documents and remark, in the order in which `alertCheck` takes them after the
 * kind.
 */
type Submitted = [string, PictureRecord[], PictureRecord[], string];

/**
 * The returned array is live: it is empty when the dialog opens and gains one tuple per submit, so
 * tests read it after their taps. The root has to be rendered before the dialog is shown, as the
 * dialog needs a mounted tree to appear in.
 */
async function show(kind: Kind, options: WSAlertOptions = {}): Promise<Submitted[]> {
  const submitted: Submitted[] = [];
  renderRoot();
  act(() => WSOrderDetailAlertView.show(null, kind, (...values) => submitted.push(values), options));
  await until('the dialog', () => screen.queryByTestId('ws-order-detail-alert') !== null);
  return submitted;
}

/**
 * A function rather than a stored result, so each use searches the current tree. It throws once
 * the dialog is gone, which is why closing is tested with `queryByTestId` instead.
 */
const card = () => within(screen.getByTestId('ws-order-detail-alert'));

describe('the dialog', () => {
  it.each([
    [Kind.NEGOTIATE, ['协谈金额', '元'], ['上传照片']],
    [Kind.SUPPLEMENTARY_LOSS, ['申请调价金额', '上传照片'], ['上传相关单证']],
    [Kind.REPAIRDONE, ['上传修复照片', '上传相关单证'], ['元']],
    [Kind.EXTENDED_SURVEY, ['延长时间', '小时'], ['上传照片']],
    [Kind.CHARGEBACK, [], ['上传照片', '元']],
  ])('%s shows its rows', async (kind, shown, hidden) => {
    await show(kind);
    // `getByText` compares the whole text and throws unless exactly one element matches, so a
    // label shown twice fails as well.
    for (const text of shown) expect(card().getByText(text)).toBeTruthy();
    for (const text of hidden) expect(card().queryByText(text)).toBeNull();
    const hint = alertTexts(kind).hint;
    expect(card().getByPlaceholderText(hint)).toBeTruthy();
  });

  it.each([Kind.NEGOTIATE, Kind.SUPPLEMENTARY_LOSS, Kind.EXTENDED_SURVEY])(
    '%s: the amount is a one-line numeric field that keeps one line with a long amount',
    async (kind) => {
      await show(kind);
      const amount = card().getByPlaceholderText(alertTexts(kind).jeHint);
      // Eighty digits, far more than a line holds. The field is looked up again afterwards so that
      // the props come from the render after the change.
      fireEvent.changeText(amount, '9876543210'.repeat(8));
      expect(card().getByPlaceholderText(alertTexts(kind).jeHint).props).toMatchObject({ multiline: false, numberOfLines: 1, keyboardType: 'numeric' });
    },
  );

  it('closes first, then hands over amount, pictures, documents and remark', async () => {
    // The batches are handed out by tap order: the first add tile pressed receives picture 4, the
    // second receives 2 and 3. Swapping the two presses below would swap the lists.
    mockUpload([uploaded(4)], [uploaded(2), uploaded(3)]);
    const submitted = await show(Kind.REPAIRDONE);
    await act(async () => {
      // Both picture areas use the same test id for their add tile, so each press is scoped to its
      // own container.
      fireEvent.press(within(card().getByTestId('ws-alert-pictures')).getByTestId('public-items-add'));
      fireEvent.press(within(card().getByTestId('ws-alert-documents')).getByTestId('public-items-add'));
    });
    fireEvent.changeText(card().getByTestId('ws-alert-remark'), '已修复');
    await tapId('ws-alert-submit');
    await flush(2);
    expect(screen.queryByTestId('ws-order-detail-alert')).toBeNull();
    expect(submitted).toEqual([['', [uploaded(4)], [uploaded(2), uploaded(3)], '已修复']]);
  });

  it('edits the caller picture list in place, also when dismissed', async () => {
    mockUpload([uploaded(4)]);
    const list: PictureRecord[] = [uploaded(1), uploaded(2)];
    const submitted = await show(Kind.SUPPLEMENTARY_PICTURES, { images: list });
    expect(card().queryByPlaceholderText('请输入备注信息')).toBeNull();
    // This kind passes `alertCheck` with everything empty, so no label may carry the required
    // mark.
    expect(card().queryByText('*')).toBeNull();
    await act(async () => {
      fireEvent.press(card().getByTestId('public-items-delete-0'));
    });
    await act(async () => {
      fireEvent.press(card().getByTestId('public-items-add'));
    });
    // Starting from [1, 2], deleting index 0 leaves [2] and the upload appends 4. The assertion is
    // on the caller's own array, since a dismissed dialog submits nothing that could carry the
    // edits.
    expect(list.map((r) => r.id)).toEqual([2, 4]);
    // With the keyboard reported as hidden, one tap outside closes the dialog instead of being
    // spent on hiding the keyboard.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
    await tapId('ws-alert-outside');
    await flush(2);
    expect(screen.queryByTestId('ws-order-detail-alert')).toBeNull();
    expect(submitted).toEqual([]);
    expect(list.map((r) => r.id)).toEqual([2, 4]);
  });

  it('a tap on the second picture opens the viewer there', async () => {
    const { PictureViewer } = await loadPictureViewer();
    const viewer = jest.spyOn(PictureViewer, 'push').mockResolvedValue(undefined);
    // The second record is turned into a video to show that the viewer gets the part of the MIME
    // type before the slash: "image/jpeg" becomes "image" and "video/mp4" becomes "video".
    await show(Kind.COMPLETE_SURVEY, { images: [uploaded(1), { ...uploaded(2), mime_type: 'video/mp4' }], remark: '旧备注' });
    expect(screen.getByDisplayValue('旧备注')).toBeTruthy();
    await tapId('public-items-picture-1');
    expect(viewer).toHaveBeenCalledWith(null, [
      { path: uploaded(1).path, mimeType: 'image' },
      { path: uploaded(2).path, mimeType: 'video' },
    ], 1);
  });

  it('a double tap on 提交 hands the inputs over once', async () => {
    const submitted = await show(Kind.NEGOTIATE);
    fireEvent.changeText(card().getByTestId('ws-alert-amount'), '3000');
    // Both presses share one `act`, so the second arrives before React has re-rendered for the
    // first. The button is looked up once for the same reason: it stands for a user hitting the
    // same control twice.
    await act(async () => {
      const button = card().getByTestId('ws-alert-submit');
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush(2);
    expect(submitted).toEqual([['3000', [], [], '']]);
  });

  it('a failed upload adds nothing', async () => {
    // An empty batch is how `mockUpload` plays a failed upload. The picture list stays empty, so
    // submitting ORDERS stops at its picture check.
    mockUpload([]);
    const submitted = await show(Kind.ORDERS);
    await act(async () => {
      fireEvent.press(card().getByTestId('public-items-add'));
    });
    await tapId('ws-alert-submit');
    expect(toasts).toEqual(['请上传照片']);
    expect(submitted).toEqual([]);
  });

  it('view-only: no marks, no add tile, 确定 closes without a submit', async () => {
    // ORDERS normally insists on a picture, which makes the absent mark meaningful, and one
    // picture is supplied because a delete button could not appear without any.
    const submitted = await show(Kind.ORDERS, { onlyShow: true, images: [uploaded(1)] });
    expect(card().queryByText('*')).toBeNull();
    expect(card().queryByTestId('public-items-add')).toBeNull();
    expect(card().queryByTestId('public-items-delete-0')).toBeNull();
    await act(async () => {
      fireEvent.press(card().getByText('确定'));
    });
    await flush(2);
    expect(screen.queryByTestId('ws-order-detail-alert')).toBeNull();
    expect(submitted).toEqual([]);
  });
});

describe('a tap beside the card', () => {
  const outside = () => screen.getByTestId('ws-alert-outside');
  const isOpen = () => screen.queryByTestId('ws-order-detail-alert') !== null;

  // What puts the keyboard up: a focused remark, a focused amount (the web tells nothing else), the
  // platform's keyboard.
  const editing: [string, () => void][] = [
    ['the remark has the focus', () => fireEvent(card().getByTestId('ws-alert-remark'), 'focus')],
    ['the amount has the focus', () => fireEvent(card().getByTestId('ws-alert-amount'), 'focus')],
    ['the keyboard shows', () => void jest.spyOn(Keyboard, 'isVisible').mockReturnValueOnce(true).mockReturnValue(false)],
  ];

  // `fireEvent.press` does not raise a press-in, so it is fired by hand. That matters most for the
  // keyboard row, whose spy answers true just once: `DialogTapGuard` stores the reading at
  // press-in and uses it when the tap ends, and the second tap then reads false.
  it.each(editing)('while %s: the first hides the keyboard and keeps the remark, the second closes', async (_what, startEditing) => {
    const submitted = await show(Kind.NEGOTIATE);
    fireEvent.changeText(card().getByTestId('ws-alert-remark'), '对方同意协商');
    act(startEditing);
    // The spy goes in after the typing and focusing, so the call it records comes from the tap.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await act(async () => {
      fireEvent(outside(), 'pressIn');
      fireEvent.press(outside());
    });
    expect(dismiss).toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    // The platform takes the focus away as the keyboard goes.
    fireEvent(card().getByTestId('ws-alert-remark'), 'blur');
    // Both fields are blurred because the rows share this body and differ in which field held the
    // focus.
    fireEvent(card().getByTestId('ws-alert-amount'), 'blur');
    expect(screen.getByDisplayValue('对方同意协商')).toBeTruthy();
    await tapId('ws-alert-outside');
    await flush(2);
    expect(isOpen()).toBe(false);
    expect(submitted).toEqual([]);
  });

  // When the browser takes the focus off the field during the tap beside the card: a finger moves it
  // as the tap ends, a mouse button as it goes down (before the press-in, which the web delays).
  const blurs: [string, string[]][] = [
    ['a finger', ['pointerDown', 'pressIn', 'blur']],
    ['a mouse', ['pointerDown', 'blur', 'pressIn']],
    ['a platform without pointer events', ['pressIn', 'blur']],
  ];

  // In the mouse row the pointer-down reading is true, the blur follows, and the press-in reads
  // false; the tap still hides the keyboard because either stored reading is enough. Without
  // pointer events the press-in reading has to carry it alone.
  it.each(blurs)('with %s, counts the focus held when the pointer went down, and keeps the remark', async (_what, steps) => {
    await show(Kind.CHARGEBACK);
    const remark = card().getByTestId('ws-alert-remark');
    fireEvent.changeText(remark, 'abc');
    fireEvent(remark, 'focus');
    await act(async () => {
      // The blur goes to the remark and the other steps to the area beside the card, in the order
      // the row lists them.
      for (const step of steps) fireEvent(step === 'blur' ? remark : outside(), step);
      fireEvent.press(outside());
    });
    expect(isOpen()).toBe(true);
    expect(screen.getByDisplayValue('abc')).toBeTruthy();
    await act(async () => {
      // The remark has lost its focus by now, so the blur is skipped. This tap closes the dialog
      // only if the readings stored during the first one were cleared.
      for (const step of steps) if (step !== 'blur') fireEvent(outside(), step);
      fireEvent.press(outside());
    });
    await flush(2);
    expect(isOpen()).toBe(false);
  });

  // The counterpart to the cases above: a focus given up before the tap begins must not cost the
  // user an extra tap.
  it('without a focused field or a keyboard closes at once', async () => {
    await show(Kind.CHARGEBACK);
    const remark = card().getByTestId('ws-alert-remark');
    fireEvent(remark, 'focus');
    fireEvent(remark, 'blur');
    await tapId('ws-alert-outside');
    await flush(2);
    expect(isOpen()).toBe(false);
  });
});
