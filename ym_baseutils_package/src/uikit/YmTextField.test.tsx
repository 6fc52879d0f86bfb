/*
 * Renders real text fields with the React Native testing library and drives them through events on
 * the inner input, then compares three views of the result: the input's props, the field object's
 * controller and focus node, and the calls its callbacks received. The field object outlives the
 * views that draw it, so text and focus are checked across redraws, remounts and disposal. Typed
 * text goes through the change handler, which cuts it to the length limit before the owner is
 * told. The password variant is also tested for its redraw hook, which exists only while the field
 * is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { YmBaseViewModel } from '../base/YmBaseViewModel';
import { registerImageAssets } from '../utils/assets';
import { YmTextField, YmTextFieldStateful, YmTextFieldView } from './YmTextField';

/**
 * Looks the input up afresh on each call, so it returns the current element even after a move has
 * replaced the earlier one.
 */
function input(testID = 'tf') {
  return screen.getByTestId(testID);
}

/** A page that redraws itself on a tap and can move the field into another wrapper. */
function Page({ field, label }: { field: { build(): React.ReactElement }; label?: string }) {
  const [count, setCount] = useState(0);
  // An odd count puts the field under an extra View. React cannot carry a keyed child over to
  // another parent, so each tap unmounts the input and mounts a new one: 0 bare, 1 wrapped, 2 bare
  // again.
  const moved = count % 2 === 1;
  return (
    <View>
      <Text>{`${label ?? 'page'} ${count}`}</Text>
      <Pressable testID="rebuild" onPress={() => setCount((n) => n + 1)} />
      {moved ? <View>{field.build()}</View> : field.build()}
    </View>
  );
}

describe('YmTextField', () => {
  it('starts with the given text and the clear button, or empty with the placeholder and none', () => {
    const withText = YmTextField.input('请输入手机号', jest.fn(), { text: '138', testID: 'a' });
    const empty = YmTextField.input('请输入手机号', jest.fn(), { testID: 'b' });
    render(
      <View>
        {withText.build()}
        {empty.build()}
      </View>,
    );
    expect(input('a').props.value).toBe('138');
    expect(screen.getByTestId('a-clear')).toBeTruthy();
    expect(input('b').props.value).toBe('');
    expect(screen.queryByTestId('b-clear')).toBeNull();
    // Our own placeholder, drawn in the hint style; the platform's stays invisible.
    const hints = screen.getAllByText('请输入手机号');
    // Both fields were given the same placeholder, so a single match proves that the one holding
    // 138 draws no hint.
    expect(hints).toHaveLength(1);
    expect(hints[0]).toHaveStyle({ color: '#A1A9B2', fontSize: 12, fontWeight: '400' });
    expect(input('b').props.placeholderTextColor).toBe('transparent');
    expect(input('a')).toHaveStyle({ color: '#1F2C3A', fontSize: 14, fontWeight: '700' });
  });

  it('keeps the typed text, focus and the same input across redraws and moves', () => {
    const onChanged = jest.fn();
    const field = YmTextField.input('请输入', onChanged, { testID: 'tf' });
    render(<Page field={field} />);
    const first = input();
    fireEvent(first, 'focus');
    fireEvent.changeText(first, '你好');
    expect(onChanged).toHaveBeenLastCalledWith('你好');
    expect(field.controller.text).toBe('你好');
    expect(field.focusNode?.hasFocus).toBe(true);

    // Redraws that move the field into another wrapper and back: text and focus stay.
    fireEvent.press(screen.getByTestId('rebuild'));
    // The count is now 1, so a new input has replaced the focused one. The old input's cleanup
    // detaches from the focus node and the new one attaches to it; the value and focus checked
    // below can only have come through the field object.
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(input().props.value).toBe('你好');
    expect(field.focusNode?.hasFocus).toBe(true);
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(input().props.value).toBe('你好');
    expect(field.focusNode?.hasFocus).toBe(true);
    fireEvent(input(), 'blur');
    expect(field.focusNode?.hasFocus).toBe(false);
  });

  it('hands the input only the text it last reported, so a redraw in the middle of a composition writes nothing', () => {
    const field = YmTextField.input('请输入', jest.fn(), { testID: 'tf' });
    const { rerender } = render(<YmTextFieldView field={field} />);
    // The change handler updates the controller before it calls the owner, so the rerender hands
    // back "ni", exactly what the input already holds.
    fireEvent.changeText(input(), 'ni');
    rerender(<YmTextFieldView field={field} />);
    expect(input().props.value).toBe('ni');
    fireEvent.changeText(input(), '你');
    rerender(<YmTextFieldView field={field} />);
    expect(input().props.value).toBe('你');
  });

  it('shows an owner-set text', () => {
    const field = YmTextField.input('请输入', jest.fn(), { testID: 'tf' });
    render(field.build());
    // The assignment happens outside an event, so act is needed to flush the redraw that the
    // controller's subscription triggers.
    act(() => {
      field.controller.text = '12.5';
    });
    expect(input().props.value).toBe('12.5');
    expect(screen.getByTestId('tf-clear')).toBeTruthy();
  });

  it('clears: empty input, then the change callback with "", then clear', () => {
    // Both callbacks write to one array, so the assertion checks their order as well as their
    // arguments.
    const calls: string[] = [];
    const field = YmTextField.input('请输入', (t) => calls.push(`changed:${t}`), {
      text: 'abc',
      clear: () => calls.push('clear'),
      testID: 'tf',
    });
    render(field.build());
    fireEvent.press(screen.getByTestId('tf-clear'));
    expect(input().props.value).toBe('');
    expect(calls).toEqual(['changed:', 'clear']);
    expect(screen.queryByTestId('tf-clear')).toBeNull();
  });

  it('draws the clear button with the suffix_del picture at 18 x 18 once the app registered it', () => {
    registerImageAssets({ 'images/suffix_del.png': 42 });
    const calls: string[] = [];
    const field = YmTextField.input('请输入', (t) => calls.push(t), { text: 'x', testID: 'tf' });
    render(field.build());
    // The picture and the drawn circle carry the same test id, so a test that presses the button
    // works with either.
    const button = screen.getByTestId('tf-clear');
    expect(button).toHaveStyle({ width: 18, height: 18 });
    expect(screen.UNSAFE_getByProps({ source: 42 })).toBeTruthy();
    fireEvent.press(button);
    expect(calls).toEqual(['']);
  });

  it('shows a given suffix instead of the clear button, only while there is text', () => {
    const field = YmTextField.input('请输入', jest.fn(), { suffix: <Text>元</Text>, testID: 'tf' });
    render(field.build());
    expect(screen.queryByText('元')).toBeNull();
    // The suffix sits in the clear button's place and is subject to the same condition, a text
    // longer than zero.
    fireEvent.changeText(input(), '5');
    expect(screen.getByText('元')).toBeTruthy();
    expect(screen.queryByTestId('tf-clear')).toBeNull();
  });

  // Multiline needs both a readable text and a maxLine other than 1. Obscuring therefore wins over
  // maxLine 3, while a missing maxLine is null, which is not 1, and gives a multiline input.
  it.each([
    ['obscured with maxLine 3', { obscureText: true, maxLine: 3 }, { secureTextEntry: true, multiline: false }],
    ['no maxLine: grows with its text', {}, { secureTextEntry: false, multiline: true }],
    ['maxLine 1', { maxLine: 1 }, { secureTextEntry: false, multiline: false }],
  ])('%s', (_name, options, expected) => {
    const field = YmTextField.input('请输入', jest.fn(), { ...options, testID: 'tf' });
    render(field.build());
    expect(input().props).toMatchObject(expected);
  });

  it('passes the input settings on; the limit stays with the field (the platform\'s counts an emoji two)', () => {
    const field = YmTextField.input('请输入', jest.fn(), {
      keyboardType: 'number-pad',
      maxLength: 11,
      enabled: false,
      testID: 'tf',
    });
    render(field.build());
    expect(input().props).toMatchObject({ keyboardType: 'number-pad', editable: false });
    expect(input().props.maxLength).toBeUndefined();
  });

  describe('a limit of 5 characters as a person counts them', () => {
    // Four emoji of two code units each and three joiners: 4 x 2 + 3 = 11 code units, yet one
    // character to a reader.
    const FAMILY = '👨\u200d👩\u200d👧\u200d👦';
    function limited(text = '') {
      const changes: string[] = [];
      const field = YmTextField.input('请输入', (t) => changes.push(t), { maxLength: 5, text, testID: 'tf' });
      render(field.build());
      return { field, changes };
    }

    // Each edit is the whole text the input would report, not just the added part. In the paste
    // row "ab" leaves room for 3 of the 4 families; in the last row the accent joins the "e", so
    // the count stays 5 although there are 6 code units.
    it.each([
      ['emoji typed one by one', ['a', 'a😀', 'a😀👍', `a😀👍${FAMILY}`, `a😀👍${FAMILY}🇨🇳`], `a😀👍${FAMILY}🇨🇳`],
      ['a sixth character refused', ['abcde', 'abcde😀'], 'abcde'],
      ['a paste cut between two emoji', ['ab', `ab${FAMILY}${FAMILY}${FAMILY}${FAMILY}`], `ab${FAMILY}${FAMILY}${FAMILY}`],
      ['a mark on the last letter taken', ['abcde', 'abcde\u0301'], 'abcde\u0301'],
    ])('%s', (_name, edits, shown) => {
      const { field, changes } = limited();
      for (const edit of edits) fireEvent.changeText(input(), edit);
      expect(input().props.value).toBe(shown);
      expect(field.controller.text).toBe(shown);
      // The owner hears of each text the field kept, never of a text past the limit.
      expect(changes.at(-1)).toBe(shown);
      // Counts graphemes independently of the field, over the intermediate reports too and not
      // just the last one.
      expect(changes.every((t) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].length <= 5)).toBe(true);
    });

    it('a refused edit tells the owner nothing and leaves the cursor where the edit was', () => {
      const { field, changes } = limited('abcde');
      // The emoji goes in at index 2 of a full text, so nothing of it is kept. The cut text equals
      // what the controller already holds, which is why onChanged is not called.
      fireEvent.changeText(input(), 'ab😀cde');
      expect(input().props.value).toBe('abcde');
      expect(changes).toEqual([]);
      expect(field.controller.selection).toEqual({ start: 2, end: 2 });
    });

    it('a paste in the middle keeps the text after it, the cursor after what was kept', () => {
      const { field, changes } = limited('abc');
      // Three characters leave room for two of the three pasted emoji. The cursor is counted in
      // code units: 1 for "a" plus 2 x 2 for the kept emoji gives 5, just before "bc".
      fireEvent.changeText(input(), 'a😀😀😀bc');
      expect(input().props.value).toBe('a😀😀bc');
      expect(changes).toEqual(['a😀😀bc']);
      expect(field.controller.selection).toEqual({ start: 5, end: 5 });
    });
  });

  it('draws the side views with their gaps and calls onEditingComplete on the action key', () => {
    const done = jest.fn();
    const field = YmTextField.input('请输入', jest.fn(), {
      leftWidget: () => <Text>左</Text>,
      rightWidget: () => <Text>右</Text>,
      onEditingComplete: done,
      testID: 'tf',
    });
    render(field.build());
    expect(screen.getByText('左')).toBeTruthy();
    expect(screen.getByText('右')).toBeTruthy();
    // The action key arrives as the input's submit event, which calls onEditingComplete without
    // arguments.
    fireEvent(input(), 'submitEditing');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('dispose of a field never drawn releases the controller only; a map releases each field once', () => {
    // The focus node is made by the first draw, so disposing an undrawn field has none to release
    // and must not create one.
    const never = YmTextField.input('a', jest.fn());
    never.dispose();
    expect(never.controller.isDisposed).toBe(true);
    expect(never.focusNode).toBeNull();

    const drawn = YmTextField.input('b', jest.fn());
    const { unmount } = render(drawn.build());
    const focusNode = drawn.focusNode;
    expect(focusNode).not.toBeNull();
    unmount();
    // Unmounting leaves the field undisposed; that is the owner's task. The spy still runs the
    // real dispose, so the checks on the controller and the focus node below see its effect.
    const spy = jest.spyOn(drawn, 'dispose');
    // The number and the string must survive: only the entry holding a field is released and
    // removed.
    const map = new Map<string, unknown>([
      ['plain', 1],
      ['field', drawn],
      ['text', 'x'],
    ]);
    new YmBaseViewModel().cleanTFInMap(map);
    expect([...map.keys()]).toEqual(['plain', 'text']);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(drawn.controller.isDisposed).toBe(true);
    expect(focusNode?.isDisposed).toBe(true);
    expect(drawn.isYmTextField).toBe(true);
  });
});

describe('YmTextFieldStateful', () => {
  it('is readable until the owner obscures it, and keeps the typed text when switched', () => {
    const onChanged = jest.fn();
    // The clear callback comes first here and the change callback second.
    const field = YmTextFieldStateful.input(jest.fn(), onChanged);
    // There is no option for the test id, so it is set on the object before the first draw reads
    // it.
    field.testID = 'pw';
    expect(field.state).toBeNull();
    render(<Page field={field} />);
    expect(field.state).not.toBeNull();
    expect(screen.getByText('请输入密码')).toHaveStyle({ color: '#A1A9B2', fontSize: 12 });
    fireEvent.changeText(input('pw'), 'secret1');
    expect(onChanged).toHaveBeenLastCalledWith('secret1');
    expect(input('pw').props).toMatchObject({ secureTextEntry: false, multiline: false, value: 'secret1' });

    // obscureText is a plain property, so assigning it redraws nothing; setState makes the view
    // read it again.
    act(() => {
      field.obscureText = true;
      field.setState();
    });
    expect(input('pw').props).toMatchObject({ secureTextEntry: true, value: 'secret1' });

    // The move mounts a new view, which attaches its own redraw hook. The setState below must
    // reach that view, not the one taken down.
    fireEvent.press(screen.getByTestId('rebuild'));
    act(() => {
      field.obscureText = false;
      field.setState();
    });
    expect(input('pw').props).toMatchObject({ secureTextEntry: false, value: 'secret1' });
  });

  it('clears with the change callback and then clear', () => {
    const calls: string[] = [];
    const field = YmTextFieldStateful.input(
      () => calls.push('clear'),
      (t) => calls.push(`changed:${t}`),
    );
    field.testID = 'pw';
    render(field.build());
    fireEvent.changeText(input('pw'), 'x');
    fireEvent.press(screen.getByTestId('pw-clear'));
    expect(calls).toEqual(['changed:x', 'changed:', 'clear']);
    expect(input('pw').props.value).toBe('');
  });

  it('refuses setState before the first draw', () => {
    const field = YmTextFieldStateful.input(jest.fn(), jest.fn());
    // Creating the field attaches no view, so its state is still null and setState throws instead
    // of silently doing nothing.
    expect(() => field.setState()).toThrow();
  });
});
