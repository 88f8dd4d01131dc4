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
// MapLibre ships TypeScript sources for its native components: each becomes a plain view that
// keeps its props, and the camera records its fits.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const host =
    (name: string) =>
    ({ children, ...props }: { children?: React.ReactNode }) =>
      React.createElement(View, { ...props, testID: `maplibre.${name}` }, children);
  const fits: unknown[][] = [];
  const Camera = React.forwardRef((_props: object, ref: React.Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({ fitBounds: (...args: unknown[]) => fits.push(args) }));
    return null;
  });
  return {
    __esModule: true,
    Map: host('Map'),
    Marker: host('Marker'),
    GeoJSONSource: host('GeoJSONSource'),
    Layer: host('Layer'),
    Camera,
    __cameraFits: fits,
  };
});
