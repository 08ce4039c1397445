module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|date-fns))',
  ],
  moduleNameMapper: { '\\.JPG$': '<rootDir>/__mocks__/picture.js' },
  // The first test of each file also pays for loading the screen trees, seconds on a busy machine.
  testTimeout: 60000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-phones/'],
};
