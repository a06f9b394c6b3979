// Three kinds of tests: the app under React Native's jest preset, the hall under
// plain Node, and the browser tests (which start the hall and Chromium themselves).
const appModules = { '^@/(.*)$': '<rootDir>/src/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' };
// Packages shipped as ES modules that Jest must compile.
const esmPackages = [
  '(jest-)?react-native', '@react-native(-community)?', 'expo(nent)?', '@expo(nent)?/.*', 'expo-.*',
  'react-redux', 'redux', 'redux-saga', '@redux-saga/.*', 'mqtt',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  // A time-out here catches a test that hangs, not a slow machine: on a busy one a render-heavy
  // test can take seconds of pure CPU, and Jest's default 5 s failed such tests there. Tests wait
  // for conditions and run on fake clocks, so no test needs real time to pass.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/app', '<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // Client code that talks to real servers from Node (*.node.test.ts) runs in the node project.
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      moduleNameMapper: appModules,
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setup-app.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/contract', '<rootDir>/tools', '<rootDir>/plugins', '<rootDir>/src'],
      testMatch: [
        '<rootDir>/server/**/*.test.ts', '<rootDir>/contract/**/*.test.ts', '<rootDir>/tools/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts',
      ],
      // Client modules tested here take their browser form.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      moduleNameMapper: appModules,
      transformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: appModules,
    },
  ],
};
