// The native bundler resolves a picture file to an asset number.
declare module '*.png' {
  const asset: number;
  export default asset;
}
