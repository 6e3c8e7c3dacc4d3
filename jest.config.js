// Logic runs in plain Node (fast, no native mocks); components on the jest-expo preset.
// Both get the on-disk file system and the in-memory secure store from test/support.
const shared = {
  moduleNameMapper: {
    '^expo-file-system$': '<rootDir>/test/support/expo-file-system.ts',
    '^expo-secure-store$': '<rootDir>/test/support/expo-secure-store.ts',
  },
  // The reader page's font sheet is an asset of the app (see metro.config.js).
  transform: { '\\.fontcss$': '<rootDir>/test/support/assetFile.js' },
  testPathIgnorePatterns: ['/node_modules/', '/test/browser/'],
  // The preset's list, plus the ESM-only message formatting packages.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|use-intl|intl-messageformat|@formatjs|@schummar|icu-minify|preact))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // Component tests render whole screens; on a loaded machine 5 s is too tight.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo/node',
      // The app's own assets as files; the component preset keeps the library's mock, which
      // the icon fonts of the tabs go through.
      moduleNameMapper: { ...shared.moduleNameMapper, '^expo-asset$': '<rootDir>/test/support/expo-asset.ts' },
      resolver: '<rootDir>/test/support/resolver.js',
      testMatch: ['<rootDir>/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/support/rn-env.js',
      setupFilesAfterEnv: ['<rootDir>/test/support/rntl-setup.ts'],
      testMatch: ['<rootDir>/**/*.test.tsx'],
    },
  ],
};
