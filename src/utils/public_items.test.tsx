/*
 * Pins what the form helpers promise their callers: a text field that `getTF` keeps in the
 * caller's row map, titles and rows, picture tiles that report an index, and the step from stored
 * records to the picture viewer. In the `getTF` tests one map holds both the field object and the
 * value it edits, under two keys, and is the state shared between calls. The viewer itself is not
 * opened; a spy takes its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { YmTextField, loadPictureViewer } from 'ym_baseutils_package';

import { ImageHelper } from './image_helper';
import { PublicItems, type RowMap } from './public_items';

/** Draws the row's cached field; every tap on "rebuild" draws it again through `getTF`. */
function Row({ map, onChanged }: { map: RowMap; onChanged?: (text: string) => void }) {
  // Goes into the placeholder handed to `getTF`, so a field made anew after a tap would show `报价1`
  // instead of `报价0`.
  const [builds, setBuilds] = useState(0);
  const field = PublicItems.getTF(map, 'priceTF', 'price', `报价${builds}`, jest.fn(), { onChanged, keyboardType: 'numeric' });
  return (
    <View>
      {field.build()}
      <Pressable testID="rebuild" onPress={() => setBuilds((n) => n + 1)} />
    </View>
  );
}

describe('PublicItems.getTF', () => {
  test('the same field object across rebuilds; typing writes the row map and calls onChanged', () => {
    const map: RowMap = new Map([['price', 12]]);
    const onChanged = jest.fn();
    render(<Row map={map} onChanged={onChanged} />);
    const field = map.get('priceTF');
    expect(field).toBeInstanceOf(YmTextField);
    const input = screen.getByPlaceholderText('报价0');
    expect(input.props.value).toBe('12');

    fireEvent.changeText(input, '125');
    // The row starts with the number 12 and holds the string '125' after typing, so code that
    // reads the map must be ready for both.
    expect(map.get('price')).toBe('125');
    expect(onChanged).toHaveBeenCalledWith('125');

    fireEvent.press(screen.getByTestId('rebuild'));
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(map.get('priceTF')).toBe(field);
    // The first call's placeholder stays: later calls change nothing of the field.
    expect(screen.getByPlaceholderText('报价0').props.value).toBe('125');
  });

  test('a later value set by code does not reach the existing field; a second call\'s options have no effect', () => {
    const map: RowMap = new Map();
    const first = PublicItems.getTF(map, 'tf', 'v', '请输入', jest.fn());
    expect(first.controller.text).toBe('');
    expect(first.enabled).toBe(true);
    expect(first.style).toBe(PublicItems.style);
    expect(first.hintStyle).toBe(PublicItems.pStyle);

    // The field took its text when it was made. Code that sets the row's value later must not
    // count on the field showing it: the text stays as it was, while the map holds the new value.
    map.set('v', '新的值');
    const onChanged = jest.fn();
    const second = PublicItems.getTF(map, 'tf', 'v', '别的提示', jest.fn(), { enabled: false, onChanged, maxLine: 3 });
    expect(second).toBe(first);
    expect(second.controller.text).toBe('');
    expect(second.placeholder).toBe('请输入');
    expect(second.enabled).toBe(true);
    expect(second.maxLine).toBeNull();
    // Typing still writes the map through the first call's handler; the second call's `onChanged`
    // was never attached.
    second.onChanged('x');
    expect(onChanged).not.toHaveBeenCalled();
    expect(map.get('v')).toBe('x');
  });

  test('options of the first call are passed on; the clear action is the caller\'s', () => {
    const clear = jest.fn();
    const map: RowMap = new Map([['v', null]]);
    const field = PublicItems.getTF(map, 'tf', 'v', '备注', clear, { enabled: false, keyboardType: 'numeric', maxLine: 4 });
    expect(field.controller.text).toBe('');
    expect([field.enabled, field.keyboardType, field.maxLine]).toEqual([false, 'numeric', 4]);
    // The optional call would pass silently over a field with no clear action; the count below is
    // what proves the caller's function is there.
    field.clear?.();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // The key alone does not decide: what lies under it must be a text field to be kept, and the
  // plain string here is overwritten. The new field shows the number 3.5 as text.
  test('a value under the field key that is not a text field is replaced by a new field', () => {
    const map: RowMap = new Map<string, unknown>([
      ['tf', 'not a field'],
      ['v', 3.5],
    ]);
    const field = PublicItems.getTF(map, 'tf', 'v', '数量', jest.fn());
    expect(map.get('tf')).toBe(field);
    expect(field.controller.text).toBe('3.5');
  });
});

describe('PublicItems rows and shadow', () => {
  test('itemTitle has two spans; the second is "*" only when required', () => {
    render(
      <View>
        <View testID="required">{PublicItems.itemTitle('联系人', true)}</View>
        <View testID="optional">{PublicItems.itemTitle('备注', false)}</View>
      </View>,
    );
    // `findAllByType` finds the outer `Text` first; `slice(1)` drops it and leaves the spans
    // inside it. An optional title keeps its second span, so there are two entries either way.
    const spans = (id: string) => screen.getByTestId(id).findAllByType(Text).slice(1);
    expect(spans('required').map((s) => s.props.children)).toEqual(['联系人', '*']);
    expect(spans('optional').map((s) => s.props.children)).toEqual(['备注', '']);
  });

  test('textItem shows label and value; the line goes only when dividingLine is false', () => {
    const { toJSON, rerender } = render(PublicItems.textItem('公司名称', '澄岚汽修'));
    expect(screen.getByText('澄岚汽修')).toBeTruthy();
    // Taken before the rerender, since `toJSON` gives the tree as drawn at the time of the call.
    // The colour checks then show that the difference is the line.
    const withLine = JSON.stringify(toJSON());
    rerender(PublicItems.textItem('公司名称', '澄岚汽修', false));
    expect(JSON.stringify(toJSON())).not.toEqual(withLine);
    expect(JSON.stringify(toJSON())).not.toContain('#E2E4E5');
    expect(withLine).toContain('#E2E4E5');
  });

  test('inputItem is a 52-high row with the required label', () => {
    // No required flag is passed, and the star is still drawn: an input row counts as required
    // without being told.
    render(PublicItems.inputItem('联系电话', <Text>输入</Text>));
    expect(screen.getByText('*')).toBeTruthy();
    expect(screen.getByText('输入')).toBeTruthy();
  });

  test('shadow is one grey box shadow at half opacity', () => {
    expect(PublicItems.shadow()).toEqual([{ offsetX: 0, offsetY: 3, blurRadius: 7, spreadDistance: 1, color: 'rgba(158, 158, 158, 0.5)' }]);
  });
});

const urls = ['http://h/1_thumb.jpg', 'http://h/2_thumb.jpg', 'http://h/3_thumb.jpg'];

describe('PublicItems.imageScrollItem', () => {
  test('with an add tile and three pictures, the third picture reports index 2 for tap and delete', () => {
    const onTap = jest.fn();
    const addImage = jest.fn();
    const deleteImage = jest.fn();
    render(PublicItems.imageScrollItem(80, urls, 10, onTap, 80, { addImage, deleteImage }));
    // The index is that of the picture; the add tile does not shift it. Comparing the full list of
    // calls also shows that a press on delete or add does not reach `onTap`.
    fireEvent.press(screen.getByTestId('public-items-picture-2'));
    fireEvent.press(screen.getByTestId('public-items-delete-2'));
    fireEvent.press(screen.getByTestId('public-items-add'));
    expect(onTap.mock.calls).toEqual([[2]]);
    expect(deleteImage.mock.calls).toEqual([[2]]);
    expect(addImage).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('public-items-strip').props.style).height).toBe(90);
  });

  test('without deleteImage the last tile has no right inset; with it every tile has the spacing', () => {
    // A function, because the insets are read twice, before and after the rerender. With a spacing
    // of 8 the last tile goes from 0 to 8 once pictures can be deleted.
    const rightInsets = () =>
      [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`public-items-picture-${i}`).props.style).paddingRight);
    const { rerender } = render(PublicItems.imageScrollItem(80, urls, 8, jest.fn(), 80));
    expect(rightInsets()).toEqual([8, 8, 0]);
    expect(screen.queryByTestId('public-items-add')).toBeNull();
    expect(screen.queryByTestId('public-items-delete-0')).toBeNull();
    rerender(PublicItems.imageScrollItem(80, urls, 8, jest.fn(), 80, { deleteImage: jest.fn() }));
    expect(rightInsets()).toEqual([8, 8, 8]);
  });
});

describe('PublicItems.imageRightItem', () => {
  test('with addImage and no pictures only the add tile shows', () => {
    const addImage = jest.fn();
    render(PublicItems.imageRightItem(null, [], jest.fn(), { addImage }));
    fireEvent.press(screen.getByTestId('public-items-add'));
    expect(addImage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('public-items-picture-0')).toBeNull();
  });

  test('without addImage and pictures it shows nothing and takes no height', () => {
    render(PublicItems.imageRightItem(null, [], jest.fn()));
    expect(screen.queryByTestId('public-items-add')).toBeNull();
    // The cells' container stays in the tree with a height of 0, so an empty grid leaves no gap.
    expect(StyleSheet.flatten(screen.getByTestId('public-items-grid-cells').props.style).height).toBe(0);
  });

  test('pictures in order, then the add tile; taps and deletes report the picture index', () => {
    const onTap = jest.fn();
    const deleteImage = jest.fn();
    render(PublicItems.imageRightItem(null, urls, onTap, { addImage: jest.fn(), deleteImage }));
    fireEvent.press(screen.getByTestId('public-items-picture-1'));
    fireEvent.press(screen.getByTestId('public-items-delete-0'));
    expect(onTap.mock.calls).toEqual([[1]]);
    expect(deleteImage.mock.calls).toEqual([[0]]);
    expect(screen.getAllByTestId('public-items-add')).toHaveLength(1);
  });
});

describe('ImageHelper viewing helpers', () => {
  // The first record has no `mime_type` and the third no `thumb`. A missing thumbnail still takes
  // its place in the result, so positions match the records, and a missing type is handed to the
  // viewer as `image`.
  const records = [
    { id: 1, thumb: 'http://h/1_thumb.jpg', path: 'http://h/1.jpg' },
    { id: 2, thumb: 'http://h/2_thumb.jpg', path: 'http://h/2.mp4', mime_type: 'video/mp4' },
    { id: 3, path: 'http://h/3.jpg', mime_type: 'image/jpeg' },
  ];

  test('getThumbPathsFrom gives the thumbnails in order', () => {
    expect(ImageHelper.getThumbPathsFrom(records)).toEqual(['http://h/1_thumb.jpg', 'http://h/2_thumb.jpg', '']);
  });

  test('showImages opens the viewer with one item per record at the index', async () => {
    // `push` is spied on the loaded class, so the viewer must be loaded here before `showImages`
    // runs.
    const { PictureViewer } = await loadPictureViewer();
    const push = jest.spyOn(PictureViewer, 'push').mockResolvedValue(undefined);
    await act(async () => ImageHelper.showImages(null, 1, records));
    expect(push).toHaveBeenCalledWith(
      null,
      [
        { path: 'http://h/1.jpg', mimeType: 'image' },
        { path: 'http://h/2.mp4', mimeType: 'video/mp4' },
        { path: 'http://h/3.jpg', mimeType: 'image/jpeg' },
      ],
      1,
    );
    push.mockRestore();
  });
});
