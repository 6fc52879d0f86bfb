import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, type YmStateClass } from 'ym_baseutils_package';

import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_locator';

/** The personal centre: the second tab of the home shell. */
export class PersonHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _PersonHomePageState;
  }
}

class _PersonHomePageState extends YmBaseState<PersonHomePage, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);

  override appBar(): ReactNode | null {
    return null;
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="person-home-page" />;
  }
}
