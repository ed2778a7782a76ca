// Two projects: plain TypeScript under Node, and screens under jest-expo.
// Both talk to real servers on loopback (see test/).
const esmPackages = [
  '@material/material-color-utilities',
  'postal-mime',
  '@exodus/bytes',
  'color',
  'color-string',
  'color-name',
  'color-convert',
  'expo',
  // Its JS side as we patch it, tested in src/platform/tcp_socket_patch.test.ts.
  'react-native-tcp-socket',
];

const storeFakes = {
  '^expo-secure-store$': '<rootDir>/test/fakes/expo_secure_store.ts',
  '^@react-native-async-storage/async-storage$':
    '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
};

// Device files: our one module over expo-file-system, and the two libraries
// whose platform modules call it, answered from a temp folder and test scripts.
const deviceFileFakes = {
  '^(\\.{1,2}/)+(platform/)?device_files$': '<rootDir>/test/fakes/device_files.ts',
  '^expo-intent-launcher$': '<rootDir>/test/fakes/device_files.ts',
  '^expo-document-picker$': '<rootDir>/test/fakes/device_files.ts',
};

module.exports = {
  globalSetup: '<rootDir>/test/jest/global_setup.js',
  // Screen tests wait on real servers; a loaded CI machine can take a while.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/jest/node_env.js',
      testMatch: ['<rootDir>/{src,test,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      moduleNameMapper: {
        ...storeFakes,
        ...deviceFileFakes,
        '^react-native-tcp-socket$': '<rootDir>/test/fakes/tcp_socket_node.ts',
      },
      setupFilesAfterEnv: ['<rootDir>/test/jest/every_test_asserts.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/jest/app_env.js',
      testMatch: ['<rootDir>/{src,test}/**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|${esmPackages.join('|')}))`,
      ],
      moduleNameMapper: {
        ...storeFakes,
        ...deviceFileFakes,
        '^react-native-tcp-socket$': '<rootDir>/test/fakes/tcp_socket_node.ts',
      },
      setupFiles: ['<rootDir>/test/jest/app_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/every_test_asserts.ts', '<rootDir>/test/jest/app_after_env.ts'],
    },
  ],
};
