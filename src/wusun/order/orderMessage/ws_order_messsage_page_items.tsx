/*
 * Turns the thread entries held by the view model into a vertical timeline. One builder walks the
 * list and passes each entry's texts, with its position, to the other, which draws the dot, the
 * connector and the card. Both are static and keep no state, so a change in the list shows once
 * the page rebuilds.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ColumnBuilder, DottedLine, YmColors, YmContainer, YmText, readString } from 'ym_baseutils_package';

import type { WSOrderMesssageViewModel } from './ws_order_messsage_view_model';

const CONNECTOR_COLOR = '#E2E4E5';

/** Builders of the message thread. */
export class WSOrderMesssagePageItems {
  /** The thread: one entry per element of `details`, top to bottom. */
  static processDetailsView(viewModel: WSOrderMesssageViewModel): ReactElement {
    const details = viewModel.details;
    return (
      <ColumnBuilder
        itemCount={details.length}
        itemBuilder={(_context, i) => {
          // An index without an entry yields an empty map, which is drawn with the fallback texts
          // below instead of failing.
          const entry = details[i] ?? {};
          return WSOrderMesssagePageItems.processDetailsItem(
            readString(entry, 'created_at', 'created_at'),
            readString(entry, 'content', 'note'),
            readString(entry, 'operator', 'company'),
            i === 0,
            i === details.length - 1,
          );
        }}
      />
    );
  }

  /** One entry: the dot on the dotted connector, the time, and the card with sender and text. */
  static processDetailsItem(time: string, content: string, operator: string, first: boolean, last: boolean): ReactElement {
    // 26 is also the gutter's top padding, so it is where the dot begins. The first line starts
    // there, with nothing above the dot; later ones start at 0 to continue the line from above. A
    // last entry after others runs from 0 to 26 and so stops at its dot.
    const top = first ? 26 : 0;
    return (
      <View style={styles.entry} testID="ws-thread-entry">
        <View
          testID="ws-thread-connector"
          style={[styles.connector, last ? { top, height: 26 } : { top, bottom: 2 }]}
          pointerEvents="none">
          <DottedLine dashWidth={3} dashHeight={1} color={CONNECTOR_COLOR} axis="vertical" />
        </View>
        <View style={styles.gutter}>
          <View style={styles.dot} />
        </View>
        <View style={styles.gap16} />
        <View style={styles.column}>
          <View style={styles.gap23} />
          {YmText.normal12(time, { color: '#A1A9B2' })}
          <View style={styles.gap8} />
          {YmContainer.whiteContainer(
            <View>
              {YmText.bold16(operator, { maxLines: 1 })}
              <View style={styles.gap6} />
              {YmText.normal16(content, { maxLines: 100 })}
            </View>,
            { padding: 10 },
          )}
        </View>
      </View>
    );
  }
}

/**
 * The connector's 24.5 is the dot's centre: 20 of row padding plus half of the dot's width of 9.
 * Change these three together, and the gutter's 26 together with the one in the entry builder.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', paddingLeft: 20, paddingRight: 20, paddingBottom: 10 },
  connector: { position: 'absolute', left: 24.5 },
  gutter: { paddingTop: 26 },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: YmColors.main_color },
  gap16: { width: 16 },
  column: { flex: 1, alignItems: 'flex-start' },
  gap23: { height: 23 },
  gap8: { height: 8 },
  gap6: { height: 6 },
});
