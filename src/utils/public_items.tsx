import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import {
  FixedSizeGrid,
  SliverGridDelegateWithFixedSize,
  YmButton,
  YmContainer,
  YmImage,
  YmRichText,
  YmText,
  YmTextField,
  base_tool,
  widget_tool,
  type BuildContext,
  type YmBoxShadow,
} from 'ym_baseutils_package';

/** A row of an editable list: its values and the text fields cached for it, by key. */
export type RowMap = Map<string, unknown>;

/** The optional settings of a cached text field. */
export interface GetTFOptions {
  enabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLine?: number;
  onChanged?: (text: string) => void;
  suffix?: ReactNode;
}

/** The optional actions of a picture grid or strip. */
export interface PictureActions {
  /** Shows the add tile; tapping it calls this. */
  addImage?: () => void;
  /** Shows a delete button on every picture; tapping it calls this with the picture's index. */
  deleteImage?: (index: number) => void;
}

const LABEL_COLOR = '#737980';
const REQUIRED_COLOR = '#ED5A5A';
const LINE_COLOR = '#E2E4E5';
const VALUE_COLOR = '#1F2C3A';
const STRIP_BACKGROUND = '#C4C4C4';
const REMOVE_IMAGE = 'images/remove_image.png';
const ADD_IMAGE = 'images/part_image_add.png';

/** A value's text form: "" when absent, a text as itself, a number or flag as printed. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function removeButton(onTap: () => void, testID: string): ReactElement {
  return (
    <View style={{ position: 'absolute', top: 0, right: 0 }}>{YmButton.imageButton(REMOVE_IMAGE, onTap, 24, 24, { testID })}</View>
  );
}

function addTile(width: number, height: number, onTap: () => void): ReactElement {
  return (
    <Pressable testID="public-items-add" accessibilityRole="button" onPress={() => onTap()}>
      {YmContainer.grayContainer(
        <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
          {YmImage.assetImage(ADD_IMAGE, { width: 26, height: 26 })}
        </View>,
        { width, height },
      )}
    </Pressable>
  );
}

/** The recurring pieces of the app's forms: rows, cached text fields, the card shadow, picture views. */
export class PublicItems {
  private constructor() {}

  /** The text style of a cached text field. */
  static readonly style: TextStyle = Object.freeze({ color: '#1F2C3A', fontSize: 14 });
  /** The placeholder style of a cached text field. */
  static readonly pStyle: TextStyle = Object.freeze({ color: '#A1A9B2', fontSize: 14 });

  /** A row's label: the title, then a red "*" on a required row (an empty span otherwise). */
  static itemTitle(title: string, required: boolean): ReactElement {
    return YmRichText.richText([
      YmRichText.nomal14(title, { color: LABEL_COLOR }),
      YmRichText.nomal14(required ? '*' : '', { color: REQUIRED_COLOR }),
    ]);
  }

  /** A 52-high input row: a 95-wide required label, then the input; a line below unless `dividingLine` is false. */
  static inputItem(title: string, input: ReactNode, dividingLine?: boolean): ReactElement {
    return (
      <View>
        <View style={{ height: 52, flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ width: 95 }}>{PublicItems.itemTitle(title, true)}</View>
          <View style={{ flex: 1 }}>{input}</View>
        </View>
        {dividingLine === false ? null : widget_tool.getLine(1, { color: LINE_COLOR })}
      </View>
    );
  }

  /** A read-only row: label (15 of 55 parts) and bold value (40 of 55 parts); a line below unless `dividingLine` is false. */
  static textItem(title: string, value: string, dividingLine?: boolean): ReactElement {
    return (
      <View>
        <View style={{ height: 15 }} />
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <View style={{ flex: 15, alignItems: 'flex-start' }}>{PublicItems.itemTitle(title, false)}</View>
          <View style={{ flex: 40 }}>
            {YmContainer.colorContainer(YmText.bold14(value, { color: VALUE_COLOR }), {
              color: '#FFFFFF',
              radius: 0,
              constraints: { minHeight: 20 },
            })}
          </View>
        </View>
        <View style={{ height: 15 }} />
        {dividingLine === false ? null : widget_tool.getLine(1, { color: LINE_COLOR })}
      </View>
    );
  }

  /**
   * The text field kept in the row map under `fieldKey`, made on the first call: it starts with the text
   * form of the map's value under `valueKey` and writes every change back there. Later calls return the
   * same field whatever they pass, so focus and cursor survive rebuilds, and a value changed by code
   * does not reach a field that exists already.
   */
  static getTF(
    map: RowMap,
    fieldKey: string,
    valueKey: string,
    placeholder: string,
    clear: () => void,
    { enabled, keyboardType, maxLine, onChanged, suffix }: GetTFOptions = {},
  ): YmTextField {
    const cached = map.get(fieldKey);
    const field =
      cached instanceof YmTextField
        ? cached
        : YmTextField.input(
            placeholder,
            (text) => {
              map.set(valueKey, text);
              onChanged?.(text);
            },
            {
              text: textForm(map.get(valueKey)),
              style: PublicItems.style,
              hintStyle: PublicItems.pStyle,
              enabled: enabled ?? true,
              keyboardType: keyboardType ?? null,
              maxLine: maxLine ?? null,
              suffix: suffix ?? null,
              clear: () => clear(),
            },
          );
    map.set(fieldKey, field);
    return field;
  }

  /** The card shadow: grey at half opacity, 3 down, blur 7, spread 1. */
  static shadow(): YmBoxShadow {
    return [{ offsetX: 0, offsetY: 3, blurRadius: 7, spreadDistance: 1, color: 'rgba(158, 158, 158, 0.5)' }];
  }

  /**
   * A picture grid that takes the height of its rows: square cells of (screen width - 145) / 3, the
   * pictures in list order, then the add tile when `addImage` is given.
   */
  static imageRightItem(
    context: BuildContext | null,
    urls: readonly string[],
    onTap: (index: number) => void,
    { addImage, deleteImage }: PictureActions = {},
  ): ReactElement {
    const side = (base_tool.kScreenWidth(context) - 145) / 3;
    const picture = side - 10;
    const count = urls.length + (addImage ? 1 : 0);
    const cell = (index: number): ReactNode => {
      const url = urls[index];
      if (url === undefined) {
        return addImage ? <View style={{ position: 'absolute', top: 10, left: 0 }}>{addTile(picture, picture, addImage)}</View> : null;
      }
      return (
        <View style={{ width: side, height: side }}>
          <Pressable
            testID={`public-items-picture-${index}`}
            onPress={() => onTap(index)}
            style={{ position: 'absolute', top: 10, left: 0, width: picture, height: picture }}>
            {YmImage.netImage(picture, url, picture, { backgroundColor: '#F6F8FA' })}
          </Pressable>
          {deleteImage ? removeButton(() => deleteImage(index), `public-items-delete-${index}`) : null}
        </View>
      );
    };
    return (
      <FixedSizeGrid
        testID="public-items-grid"
        gridDelegate={new SliverGridDelegateWithFixedSize({ itemWidth: side, itemHeight: side, mainAxisSpacing: 5, minCrossAxisSpacing: 3 })}
        itemCount={count}
        itemBuilder={cell}
      />
    );
  }

  /**
   * A horizontal picture strip as high as `height` + 10: the add tile first when `addImage` is given, then
   * the pictures. A picture's index is its place in `urls`; the add tile is not counted.
   */
  static imageScrollItem(
    height: number,
    urls: readonly string[],
    spacing: number,
    onTap: (index: number) => void,
    width: number,
    { addImage, deleteImage }: PictureActions = {},
  ): ReactElement {
    const tiles: ReactElement[] = [];
    if (addImage) {
      tiles.push(
        <View key="add" style={{ paddingTop: 10, paddingRight: spacing }}>
          {addTile(width, height, addImage)}
        </View>,
      );
    }
    urls.forEach((url, index) => {
      const last = index === urls.length - 1;
      const right = !deleteImage && last ? 0 : spacing;
      tiles.push(
        <View key={`picture-${index}`}>
          <Pressable testID={`public-items-picture-${index}`} onPress={() => onTap(index)} style={{ paddingTop: 10, paddingRight: right }}>
            {YmImage.netImage(height, url, width, { backgroundColor: STRIP_BACKGROUND })}
          </Pressable>
          {deleteImage ? removeButton(() => deleteImage(index), `public-items-delete-${index}`) : null}
        </View>,
      );
    });
    return (
      <View testID="public-items-strip" style={{ height: height + 10 }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {tiles}
        </ScrollView>
      </View>
    );
  }
}
