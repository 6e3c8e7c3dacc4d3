// The reader page's font sheet, shipped as an asset: on the phone the asset's number in the
// bundle, in the web build its address.
declare module '*.fontcss' {
  const asset: number | string;
  export default asset;
}
