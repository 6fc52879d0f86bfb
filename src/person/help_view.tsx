import React, { Fragment, type ReactElement, type ReactNode } from 'react';
import { Linking, ScrollView } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  asInt,
  base_tool,
  readString,
  widget_tool,
  type BuildContext,
  type YmStateClass,
} from 'ym_baseutils_package';

import { HelpAnswerView } from './help_answer_view';
import { PersonHomePageItems } from './person_home_page_items';
import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';

/** The dialler address of a hotline as written: "tel://" and the number without its dashes. */
export function telUrl(number: string): string {
  return `tel://${number.replace(/-/g, '')}`;
}

/** Asks, then hands the number to the phone dialler; the dialler's answer is not looked at. */
export async function dial(context: BuildContext | null, number: string): Promise<void> {
  const confirmed = await widget_tool.confirmAlert(context, `是否拨打电话给${number}`, '拨打电话');
  if (!confirmed || number === '') return;
  try {
    await Linking.openURL(telUrl(number));
  } catch {
    // A device without a dialler: nothing to report.
  }
}

/** The help centre: the common questions and the customer-service hotline. */
export class HelpView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _HelpViewState;
  }
}

type HelpItem = { kind: 'title'; text: string } | { kind: 'question'; ask: string; id: number | null; index: number } | { kind: 'tel'; number: string; index: number };

class _HelpViewState extends YmBaseState<HelpView, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);

  override title(): string {
    return '帮助中心';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  /** The list: "常见问题", the questions, "客服电话", the hotline numbers. */
  items(): HelpItem[] {
    const questions: HelpItem[] = this.model.questions.map((question, index) => ({
      kind: 'question',
      ask: readString(question, 'ask'),
      id: asInt(question.id),
      index,
    }));
    const tels: HelpItem[] = this.model.helpTels.map((number, index) => ({ kind: 'tel', number, index }));
    return [{ kind: 'title', text: '常见问题' }, ...questions, { kind: 'title', text: '客服电话' }, ...tels];
  }

  openQuestion(id: number | null): void {
    // A question without an id has no answer to load; the page still opens (empty).
    if (id !== null) void this.model.loadAnwser(id);
    else this.model.answer = {};
    void new HelpAnswerView().push(this.buildContext);
  }

  renderItem(item: HelpItem): ReactElement {
    switch (item.kind) {
      case 'title':
        return PersonHomePageItems.helpSectionTitle(item.text);
      case 'question':
        return PersonHomePageItems.helpQA(item.ask, base_tool.kScreenWidth(this.buildContext), () => this.openQuestion(item.id));
      case 'tel':
        return PersonHomePageItems.helpTel(item.number, this.buildContext, () => void dial(this.buildContext, item.number));
    }
  }

  override body(): ReactNode {
    return (
      <ScrollView testID="help-page" keyboardShouldPersistTaps="handled">
        {this.items().map((item, position) => (
          <Fragment key={`${item.kind}-${position}`}>{this.renderItem(item)}</Fragment>
        ))}
      </ScrollView>
    );
  }
}
