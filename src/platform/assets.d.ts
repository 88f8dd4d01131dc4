// Bundled media resolve to the bundler's asset reference.
declare module '*.mp3' {
  const asset: number;
  export default asset;
}
