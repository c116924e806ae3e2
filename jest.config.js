/** Unit and component tests (jest-expo, Android-like platform). */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/app'],
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.after-env.js'],
  // Component tests render whole screens; on a busy CI machine 5 s and half the cores is not enough.
  testTimeout: 30000,
  maxWorkers: '50%',
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  // Expo and React Native packages ship untranspiled code.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@tanstack/.*|zustand|native-base|react-native-svg|standard-navigation))',
  ],
};
