// Logic runs in plain Node (fast, no native mocks); components on the jest-expo preset.
// Both get the on-disk file system and the in-memory secure store from test/support.
const shared = {
  moduleNameMapper: {
    '^expo-file-system$': '<rootDir>/test/support/expo-file-system.ts',
    '^expo-secure-store$': '<rootDir>/test/support/expo-secure-store.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/test/browser/'],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
    },
  ],
};
