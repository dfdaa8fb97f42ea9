declare module 'virtual:kivo-asset-pictures' {
  /** Asset path without extension → the extension of its picture file (".xml", ".png" or ".svg"). */
  const pictures: Readonly<Record<string, string>>;
  export default pictures;
}
