/*
 * Builds a numbered page that can push a deeper copy of itself, pop with a value, and open an
 * alert, a toast or a progress HUD. The push and the alert report back through promises: the
 * handler stores the outcome in a field of the state and rebuilds, and the body then prints it.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  BaseTool,
  YmBaseState,
  YmBaseStateful,
  base_tool,
  pop,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

/** A first frame page that exercises the frame's navigation and feedback layers. */
export class FrameDemoPage extends YmBaseStateful {
  constructor(readonly depth: number) {
    super();
  }

  override stateBuild(): YmStateClass {
    return FrameDemoPageState;
  }
}

class FrameDemoPageState extends YmBaseState<FrameDemoPage> {
  private appearCount = 0;
  private lastResult = '';

  override title(): string {
    return `澄岚服务端 ${this.widget.depth}`;
  }

  override leftWidget(): ReactNode | null {
    // At depth 1 there is neither a back arrow nor a pop button, so the first page offers no way
    // to close itself.
    return this.widget.depth > 1 ? widget_tool.BackButtonArrow(this.buildContext) : null;
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    this.appearCount += 1;
    // The body prints the counter, so it has to be drawn again after the increment.
    this.rebuild();
  }

  private button(testID: string, label: string, onPress: () => void) {
    return (
      <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    );
  }

  override body(): ReactNode {
    return (
      <View style={styles.body} testID={`frame-page-${this.widget.depth}`}>
        <Text testID="appear-count">{`viewDidAppear ${this.appearCount}`}</Text>
        <Text testID="last-result">{this.lastResult}</Text>
        {this.button('push-page', '›', () => {
          // Popping the depth 2 page passes "page 2", which the depth 1 page shows as "result page
          // 2". String() keeps the text printable when the page closes without a value.
          void new FrameDemoPage(this.widget.depth + 1).push(BaseTool.context).then((value) => {
            this.lastResult = `result ${String(value)}`;
            this.rebuild();
          });
        })}
        {this.widget.depth > 1 ? this.button('pop-with-result', '✓', () => pop(`page ${this.widget.depth}`)) : null}
        {this.button('show-alert', '?', () => {
          void widget_tool.confirmAlert(BaseTool.context, '', '提示').then((ok) => {
            this.lastResult = `alert ${ok}`;
            this.rebuild();
          });
        })}
        {this.button('show-toast', '!', () => base_tool.toast('操作成功'))}
        {this.button('show-hud', '…', () => {
          void widget_tool.showProgressHud();
          // The timer removes the HUD after 1.5 seconds; the press handler itself returns at once.
          setTimeout(() => void widget_tool.hideProgressHud(), 1500);
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 20, gap: 12 },
  button: { height: 44, borderRadius: 22, backgroundColor: '#01CDA2', justifyContent: 'center', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 18 },
});
