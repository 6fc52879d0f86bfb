import React, { useEffect, useEffectEvent, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ReleasableTextField } from '../base/YmBaseViewModel';
import { imageSource } from '../utils/assets';
import { YmButton } from './YmButton';
import { useFieldHeightLimit } from './YmFieldBox';
import { placeCursor, watchComposition, type CompositionWatch } from './input_editing';
import { limitEdit, type LimitedEdit } from './text_length';
import { neededTextAreaHeight } from './text_area_height';
import { YmFocusNode, YmTextEditingController, type FocusTarget } from './YmTextFieldController';

export { YmFocusNode, YmTextEditingController } from './YmTextFieldController';
export type { TextSelection } from './YmTextFieldController';

/** Inner padding of an input; a side not given is 0. */
export interface YmInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const TEXT_COLOR = '#1F2C3A';
const HINT_COLOR = '#A1A9B2';

/**
 * A phone draws no focus ring around a text input; the web's inputs get none either (the browser would
 * draw its outline inside the app's own boxes). Every raw `TextInput` of the app takes this style.
 */
export const noFocusRingStyle: TextStyle = Object.freeze(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {});

/** The typed text of a `YmTextField` unless the caller gives a style. */
export const defaultTextFieldStyle: TextStyle = Object.freeze({ color: TEXT_COLOR, fontSize: 14, fontWeight: '700' });
/** The placeholder of a `YmTextField` unless the caller gives a style. */
export const defaultTextFieldHintStyle: TextStyle = Object.freeze({ color: HINT_COLOR, fontSize: 12, fontWeight: '400' });

export interface YmTextFieldOptions {
  clear?: (() => void) | null;
  contentPadding?: YmInsets | null;
  enabled?: boolean | null;
  hintStyle?: TextStyle;
  keyboardType?: KeyboardTypeOptions | null;
  leftWidget?: (() => ReactNode) | null;
  maxLength?: number | null;
  maxLine?: number | null;
  minLine?: number | null;
  obscureText?: boolean | null;
  onEditingComplete?: (() => void) | null;
  rightWidget?: (() => ReactNode) | null;
  style?: TextStyle;
  suffix?: ReactNode | null;
  text?: string | null;
  /** Test hook: the input's test id; the clear button gets it with "-clear". */
  testID?: string;
}

let nextFieldKey = 1;

/**
 * The general input row. The object owns its text controller and focus node and is kept by its
 * owner for the life of the page; every redraw draws the same object, so the typed text, the
 * cursor and the focus stay. The owner calls `dispose` once when it no longer needs the field.
 */
export class YmTextField implements ReleasableTextField {
  readonly isYmTextField = true as const;
  /** Stable key of the view that draws this field. */
  readonly key: string = `ym-text-field-${nextFieldKey++}`;

  text: string | null;
  keyboardType: KeyboardTypeOptions | null;
  onChanged: (text: string) => void;
  onEditingComplete: (() => void) | null;
  clear: (() => void) | null;
  style: TextStyle;
  hintStyle: TextStyle;
  placeholder: string;
  obscureText: boolean | null;
  suffix: ReactNode | null;
  leftWidget: (() => ReactNode) | null;
  rightWidget: (() => ReactNode) | null;
  readonly controller: YmTextEditingController;
  private _focusNode: YmFocusNode | null = null;
  contentPadding: YmInsets | null;
  maxLength: number | null;
  minLine: number | null;
  maxLine: number | null;
  enabled: boolean | null;
  testID: string | undefined;
  private _disposed = false;

  private constructor(placeholder: string, onChanged: (text: string) => void, options: YmTextFieldOptions) {
    this.text = options.text ?? null;
    this.keyboardType = options.keyboardType ?? null;
    this.onChanged = onChanged;
    this.onEditingComplete = options.onEditingComplete ?? null;
    this.clear = options.clear ?? null;
    this.style = options.style ?? defaultTextFieldStyle;
    this.hintStyle = options.hintStyle ?? defaultTextFieldHintStyle;
    this.placeholder = placeholder;
    this.obscureText = options.obscureText ?? null;
    this.suffix = options.suffix ?? null;
    this.leftWidget = options.leftWidget ?? null;
    this.rightWidget = options.rightWidget ?? null;
    this.controller = new YmTextEditingController(options.text ?? '');
    this.contentPadding = options.contentPadding ?? null;
    this.maxLength = options.maxLength ?? null;
    this.minLine = options.minLine ?? null;
    this.maxLine = options.maxLine ?? null;
    this.enabled = options.enabled ?? null;
    this.testID = options.testID;
  }

  /** A new field with its own controller holding `text` (or ""). */
  static input(placeholder: string, onChanged: (text: string) => void, options: YmTextFieldOptions = {}): YmTextField {
    return new YmTextField(placeholder, onChanged, options);
  }

  /** The focus node, made on the first draw (null before it). */
  get focusNode(): YmFocusNode | null {
    return this._focusNode;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Used by the view on its first draw. */
  ensureFocusNode(): YmFocusNode {
    if (!this._focusNode) this._focusNode = new YmFocusNode();
    return this._focusNode;
  }

  /** The view that draws this field, keyed so the same input is kept across redraws. */
  build(): ReactElement {
    return <YmTextFieldView key={this.key} field={this} />;
  }

  /** Releases the controller and, when one was made, the focus node. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.controller.dispose();
    this._focusNode?.dispose();
  }
}

/** What the shared input needs from either field class. */
interface InputConfig {
  controller: YmTextEditingController;
  focusNode: YmFocusNode;
  placeholder: string;
  style: TextStyle;
  hintStyle: TextStyle;
  obscure: boolean;
  contentPadding: YmInsets | null;
  minLine: number | null;
  maxLine: number | null;
  maxLength: number | null;
  keyboardType: KeyboardTypeOptions | null;
  enabled: boolean;
  suffix: ReactNode | null;
  onChanged: (text: string) => void;
  onEditingComplete: (() => void) | null;
  onClear: (() => void) | null;
  testID: string | undefined;
}

function paddingOf(insets: YmInsets | null): ViewStyle {
  return {
    paddingLeft: insets?.left ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
}

function lineHeightOf(style: TextStyle): number {
  return style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.4);
}

/**
 * The clear button: the "images/suffix_del.png" picture at 18 x 18. Until the app has registered
 * its pictures (tests, a bare toolkit) a drawn circle with a cross stands in for it.
 */
function ClearButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  if (imageSource('images/suffix_del.png') !== undefined) {
    return <View style={styles.clearBox}>{YmButton.imageButton('images/suffix_del.png', onPress, 18, 18, { testID })}</View>;
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.clearBox, styles.clearButton]}>
      <View style={styles.clearDrawn}>
        <View style={[styles.clearBar, styles.clearBarA]} />
        <View style={[styles.clearBar, styles.clearBarB]} />
      </View>
    </Pressable>
  );
}

type TextInputRef = React.ComponentRef<typeof TextInput>;

/** Moves the cursor where the platform's input can (the web's input has no such method). */
function setSelectionOf(input: TextInputRef, start: number, end: number): void {
  const candidate = input as Partial<Pick<TextInputRef, 'setSelection'>>;
  if (typeof candidate.setSelection === 'function') candidate.setSelection(start, end);
}

/**
 * The input shared by both field classes. It is controlled, but only ever handed the text the
 * platform last reported (the controller is updated in the change handler before anything is
 * redrawn), so a redraw never writes into the native input and an IME composition in progress
 * (pinyin) is left alone; only a real change of the controller's text (the clear button, an owner
 * setting `controller.text`) reaches the input.
 */
function YmInput(config: InputConfig) {
  const { controller, focusNode } = config;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const text = controller.text;
  const inputRef = useRef<TextInputRef | null>(null);
  const heightLimit = useFieldHeightLimit();
  // The web only: the height the text needs at the input's width (a browser's text area does not grow).
  const [neededHeight, setNeededHeight] = useState<number | null>(null);
  const [width, setWidth] = useState<number | null>(null);

  // Attach to the focus node; an input that replaces one that had the focus takes it back,
  // with the cursor where it was.
  useEffect(() => {
    const target: FocusTarget = {
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    };
    if (focusNode.attach(target)) {
      const input = inputRef.current;
      if (input) {
        input.focus();
        focusNode.setFocused(true);
        const { start, end } = controller.selection;
        setSelectionOf(input, start, end);
      }
    }
    return () => {
      focusNode.detach(target);
      focusNode.setFocused(false);
    };
  }, [controller, focusNode]);

  // Switching the obscuring may move the platform's cursor: put it back where it was.
  const previousObscure = useRef(config.obscure);
  useEffect(() => {
    if (previousObscure.current === config.obscure) return;
    previousObscure.current = config.obscure;
    const input = inputRef.current;
    if (input && focusNode.hasFocus) {
      const { start, end } = controller.selection;
      setSelectionOf(input, start, end);
    }
  }, [config.obscure, controller, focusNode]);

  // The limit counts characters as a person sees them (an emoji is one), so it is applied here and
  // not by the platform's input, whose own limit counts UTF-16 code units (an emoji two, a family
  // emoji eleven). An edit past the limit keeps what fits of its insertion, and the cursor stays at
  // the edited place instead of jumping to the end.
  /** Where the cursor goes once the input shows the text cut to the limit. */
  const pendingCursor = useRef<number | null>(null);
  const composition = useRef<CompositionWatch | null>(null);
  /** The text before the input method began its current composition. */
  const beforeComposition = useRef('');

  /** The edit from `previous` to `value` cut to the limit, or null when it fits. */
  const cutToLimit = (previous: string, value: string): LimitedEdit | null => {
    if (config.maxLength === null) return null;
    const limited = limitEdit(previous, value, config.maxLength);
    return limited.text === value ? null : limited;
  };

  /** Hands the input the kept text (also when it is what the input held before the refused edit). */
  const showCut = (cut: LimitedEdit) => {
    const reported = controller.text;
    pendingCursor.current = cut.cursor;
    controller.replaceText(cut.text, cut.cursor);
    if (cut.text !== reported) config.onChanged(cut.text);
  };

  const onChangeText = (value: string) => {
    // While the input method composes, its letters wait for their characters: the limit applies at its end.
    const cut = composition.current?.composing() === true ? null : cutToLimit(controller.text, value);
    if (cut !== null) {
      showCut(cut);
      return;
    }
    controller.updateFromInput(value);
    config.onChanged(value);
  };

  const onCompositionStart = useEffectEvent(() => {
    beforeComposition.current = controller.text;
  });
  const onCompositionEnd = useEffectEvent((value: string) => {
    const cut = cutToLimit(beforeComposition.current, value);
    if (cut !== null) showCut(cut);
  });

  useLayoutEffect(() => {
    const at = pendingCursor.current;
    if (at === null) return;
    pendingCursor.current = null;
    placeCursor(inputRef.current, controller.text, at);
  });

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    controller.updateSelection(event.nativeEvent.selection);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth((held) => (held === next ? held : next));
  };

  const onClearPress = () => {
    controller.clear();
    config.onChanged('');
    config.onClear?.();
  };

  const lineHeight = lineHeightOf(config.style);
  const padding = paddingOf(config.contentPadding);
  const vertical = (config.contentPadding?.top ?? 0) + (config.contentPadding?.bottom ?? 0);
  const multiline = !config.obscure && config.maxLine !== 1;
  const minLines = Math.max(1, config.minLine ?? 1);
  // At most `maxLine` lines, and never higher than the box of fixed height it sits in: past that the
  // input scrolls its text. The box wins over `minLine`.
  const lineLimit = config.maxLine ? config.maxLine * lineHeight + vertical : Infinity;
  const maxHeight = Math.min(lineLimit, heightLimit ?? Infinity);
  const minHeight = Math.min(minLines * lineHeight + vertical, maxHeight);
  const sizeStyle: TextStyle = multiline
    ? {
        minHeight,
        ...(Number.isFinite(maxHeight) ? { maxHeight } : null),
        // The web's text area does not grow by itself: it is as high as its text needs, within the bounds.
        ...(Platform.OS === 'web' && neededHeight !== null ? { height: Math.min(maxHeight, Math.max(minHeight, neededHeight)) } : null),
      }
    : {};

  // Measured after every change of the text (typed, cleared or set by the owner) and of the width, so an
  // emptied input goes back to its fewest lines.
  const measured = multiline && Platform.OS === 'web';
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!measured || !input) return;
    const needed = neededTextAreaHeight(input);
    if (needed !== null) setNeededHeight((held) => (held === needed ? held : needed));
  }, [measured, text, width, minHeight, maxHeight]);
  // The input element changes with the number of lines it allows (an input or a text area on the web).
  useEffect(() => {
    const watch = watchComposition(inputRef.current, {
      onStart: () => onCompositionStart(),
      onEnd: (value) => onCompositionEnd(value),
    });
    composition.current = watch;
    return () => {
      watch.stop();
      if (composition.current === watch) composition.current = null;
    };
  }, [multiline]);

  const hasText = text.length > 0;
  const testID = config.testID;

  return (
    <View style={styles.inputRow}>
      <View style={styles.inputBox}>
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onLayout={measured ? onLayout : undefined}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onSubmitEditing={() => config.onEditingComplete?.()}
          // The action key ends the editing (no new line, as the plain-text keyboard): the web's
          // input still reads the older prop.
          submitBehavior="blurAndSubmit"
          {...(Platform.OS === 'web' ? { blurOnSubmit: true } : null)}
          // The placeholder is drawn by this view in its own style; the platform's stays invisible
          // (it is kept for accessibility and for finding the input).
          placeholder={config.placeholder}
          placeholderTextColor="transparent"
          secureTextEntry={config.obscure}
          multiline={multiline}
          // A browser's text area is two rows high unless told; it starts at the fewest lines here.
          numberOfLines={multiline ? (Platform.OS === 'web' ? minLines : undefined) : 1}
          keyboardType={config.keyboardType ?? 'default'}
          editable={config.enabled}
          autoCorrect={config.obscure ? false : undefined}
          autoCapitalize={config.obscure ? 'none' : undefined}
          clearButtonMode="never"
          underlineColorAndroid="transparent"
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, noFocusRingStyle, padding, { lineHeight: multiline ? lineHeight : undefined }, config.style, sizeStyle]}
        />
        {hasText ? null : (
          <View style={[StyleSheet.absoluteFill, padding, multiline ? styles.hintTop : styles.hintCentre]} pointerEvents="none">
            <Text style={config.hintStyle} numberOfLines={multiline ? undefined : 1}>
              {config.placeholder}
            </Text>
          </View>
        )}
      </View>
      {hasText ? (config.suffix ?? <ClearButton onPress={onClearPress} testID={testID ? `${testID}-clear` : 'ym-text-field-clear'} />) : null}
    </View>
  );
}

/** Draws a `YmTextField`: left view, gap, input, gap, right view. */
export function YmTextFieldView({ field }: { field: YmTextField }) {
  const [focusNode] = useState(() => field.ensureFocusNode());
  const left = field.leftWidget ? field.leftWidget() : null;
  const right = field.rightWidget ? field.rightWidget() : null;
  return (
    <View style={styles.row}>
      {field.leftWidget ? left : null}
      <View style={{ width: field.leftWidget ? 10 : 0 }} />
      <YmInput
        controller={field.controller}
        focusNode={focusNode}
        placeholder={field.placeholder}
        style={field.style}
        hintStyle={field.hintStyle}
        obscure={field.obscureText === true}
        contentPadding={field.contentPadding}
        minLine={field.minLine}
        maxLine={field.maxLine}
        maxLength={field.maxLength}
        keyboardType={field.keyboardType}
        enabled={field.enabled !== false}
        suffix={field.suffix}
        onChanged={(value) => field.onChanged(value)}
        onEditingComplete={field.onEditingComplete ? () => field.onEditingComplete?.() : null}
        onClear={() => field.clear?.()}
        testID={field.testID}
      />
      <View style={{ width: field.rightWidget ? 10 : 0 }} />
      {field.rightWidget ? right : null}
    </View>
  );
}

const passwordTextStyle: TextStyle = Object.freeze({ color: TEXT_COLOR, fontSize: 14 });
const passwordHintStyle: TextStyle = Object.freeze({ color: HINT_COLOR, fontSize: 12 });

/** The redraw hook of a drawn `YmTextFieldStateful`. */
export interface YmTextFieldStatefulState {
  setState(): void;
}

/**
 * The password input of the registration page. Its owner switches the obscuring by setting
 * `obscureText` and calling `setState`; the typed text stays.
 */
export class YmTextFieldStateful {
  /** Set when the field is first drawn. */
  state: YmTextFieldStatefulState | null = null;
  readonly key: string = `ym-text-field-${nextFieldKey++}`;
  readonly onChanged: (text: string) => void;
  readonly clear: () => void;
  readonly style: TextStyle = passwordTextStyle;
  readonly hintStyle: TextStyle = passwordHintStyle;
  readonly placeholder = '请输入密码';
  /** null counts as false: the password is readable. */
  obscureText: boolean | null = null;
  readonly controller = new YmTextEditingController();
  readonly focusNode = new YmFocusNode();
  testID: string | undefined;
  private _disposed = false;

  private constructor(clear: () => void, onChanged: (text: string) => void) {
    this.clear = clear;
    this.onChanged = onChanged;
  }

  static input(clear: () => void, onChanged: (text: string) => void): YmTextFieldStateful {
    return new YmTextFieldStateful(clear, onChanged);
  }

  /** Redraws the field after its owner changed `obscureText`; valid once it has been drawn. */
  setState(): void {
    if (!this.state) throw new Error('YmTextFieldStateful.setState before the field was drawn');
    this.state.setState();
  }

  build(): ReactElement {
    return <YmTextFieldStatefulView key={this.key} field={this} />;
  }

  /** Used by the view when it is drawn; returns the detach to run when it is taken down. */
  attachState(state: YmTextFieldStatefulState): () => void {
    if (!this._disposed) this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.state = null;
    this.controller.dispose();
    this.focusNode.dispose();
  }
}

/** Draws a `YmTextFieldStateful`. */
export function YmTextFieldStatefulView({ field }: { field: YmTextFieldStateful }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState<YmTextFieldStatefulState>(() => ({ setState: redraw }));
  useLayoutEffect(() => field.attachState(state), [field, state]);
  return (
    <View style={styles.row}>
      <YmInput
        controller={field.controller}
        focusNode={field.focusNode}
        placeholder={field.placeholder}
        style={field.style}
        hintStyle={field.hintStyle}
        obscure={field.obscureText === true}
        contentPadding={null}
        minLine={1}
        maxLine={1}
        maxLength={null}
        keyboardType={null}
        enabled
        suffix={null}
        onChanged={(value) => field.onChanged(value)}
        onEditingComplete={null}
        onClear={() => field.clear()}
        testID={field.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  inputRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  inputBox: { flex: 1, justifyContent: 'center' },
  input: { borderWidth: 0, backgroundColor: 'transparent', margin: 0, padding: 0 },
  hintCentre: { justifyContent: 'center' },
  hintTop: { justifyContent: 'flex-start' },
  clearBox: { marginLeft: 6 },
  clearButton: { width: 18, height: 18, justifyContent: 'center', alignItems: 'center' },
  clearDrawn: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#C7CCD1', justifyContent: 'center', alignItems: 'center' },
  clearBar: { position: 'absolute', width: 8, height: 1.5, borderRadius: 1, backgroundColor: '#FFFFFF' },
  clearBarA: { transform: [{ rotate: '45deg' }] },
  clearBarB: { transform: [{ rotate: '-45deg' }] },
});
