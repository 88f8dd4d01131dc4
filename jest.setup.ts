// Native modules that ship no Jest mocks. Tests of our own logic use the fakes in
// src/platform/fakes; these only keep imports from crashing.
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({}),
  getApp: () => ({}),
}));
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: () => ({}) }));
jest.mock('expo-audio', () => ({
  __esModule: true,
  createAudioPlayer: () => ({ play() {}, pause() {}, remove() {} }),
}));
jest.mock('expo-font', () => ({
  __esModule: true,
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
