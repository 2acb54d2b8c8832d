/** Two projects: the app (React Native under jest-expo) and the local service (plain Node). */
module.exports = {
  // A cold transform cache (a fresh clone) makes the first screen test of each file slow to start.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/environment.js',
      // the library modules a phone takes from the app, as Metro hands them out (phoneStandIns.cjs)
      resolver: '<rootDir>/src/testing/phoneResolver.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/testing/setup.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|@jsamr/.*|react-native-svg|dompurify|stringify-entities|character-entities-html4|character-entities-legacy))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }],
        // Fastify's inject (requests from a chosen client address) reads cookies with an ES module.
        '/node_modules/cookie/.+\\.js$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
