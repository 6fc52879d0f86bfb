const preset = require('jest-expo/jest-preset');

/** The preset's script transform, also turning `import()` into a `require` (jest runs CommonJS, not ES modules). */
const scriptPattern = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[scriptPattern];

/** The app's code: React Native under jest-expo. */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    [scriptPattern]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '<rootDir>/plugins/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/jest.resolver.js',
  // Like the web build, jest runs without the push vendor's native SDK (the preset would take the
  // device file of the push client).
  moduleNameMapper: { '^\\./platform_push_client$': '<rootDir>/src/push/platform_push_client.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jpush-react-native|jcore-react-native|ym_baseutils_package|ym_base_plugin))',
  ],
};

/** The config plugins: Node code, checked against projects that prebuild generates (slow, see plugins/testing). */
const plugins = {
  displayName: 'plugins',
  testEnvironment: 'node',
  roots: ['<rootDir>/plugins'],
  transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  setupFilesAfterEnv: ['<rootDir>/plugins/testing/jest.setup.ts'],
  globalSetup: '<rootDir>/plugins/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/plugins/testing/globalTeardown.ts',
};

module.exports = {
  // Whole-app tests talk to the sandbox over loopback; give them room on a busy machine.
  testTimeout: 30000,
  projects: [app, plugins],
};
