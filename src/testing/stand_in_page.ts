import React from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, type YmStateClass } from 'ym_baseutils_package';

/**
 * A page class that draws only an empty view with the test id: stands in for a page whose own flow is
 * tested elsewhere, e.g. `jest.mock(path, () => ({ CheckInView: jest.requireActual(...).standInPage('check-in-page') }))`.
 */
export function standInPage(testID: string): new () => YmBaseStateful {
  class StandInState extends YmBaseState {
    override body() {
      return React.createElement(View, { testID });
    }
  }
  return class StandInPage extends YmBaseStateful {
    override stateBuild(): YmStateClass {
      return StandInState;
    }
  };
}
