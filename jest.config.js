/** Two projects: the app under the Android preset, and the Node-side stand-in backend. */
module.exports = {
  // Screen tests render real navigators and backend tests hash passwords; a loaded machine must not
  // turn them into time-outs.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-notify-kit|@notifee/.*|react-native-svg))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      // light-my-request (app.inject) pulls in cookie@2, which ships ES modules only.
      transform: { '^.+\\.[jt]sx?$': '<rootDir>/scripts/jestEsbuildTransform.js' },
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      // Slow checks of the generated Android project; run as their own step.
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.tsx?$': '<rootDir>/scripts/jestEsbuildTransform.js' },
    },
    {
      // The Android bundle booted in the host Hermes VM; exported once per run by globalSetup.
      displayName: 'android-boot',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts/androidBoot'],
      testMatch: ['**/*.test.ts'],
      // The sign-in run is answered by the stand-in backend, which pulls in ES-module-only cookie@2.
      transform: { '^.+\\.[jt]sx?$': '<rootDir>/scripts/jestEsbuildTransform.js' },
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      globalSetup: '<rootDir>/scripts/androidBoot/globalSetup.ts',
      globalTeardown: '<rootDir>/scripts/androidBoot/globalTeardown.ts',
    },
  ],
};
