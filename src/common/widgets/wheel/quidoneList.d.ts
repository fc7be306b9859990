// Deep imports of the picker package. Its index also pulls in a date picker with the whole of
// date-fns (about 100 KB gzip on the web), and Metro keeps whatever an index imports; the base
// picker and its scrolling helper stand alone. The package has no exports map, so the files
// resolve; their typings live beside them under dest/typescript.
declare module '@quidone/react-native-wheel-picker/dest/module/base' {
  export { default } from '@quidone/react-native-wheel-picker/dest/typescript/base';
}
declare module '@quidone/react-native-wheel-picker/dest/module/utils/scrolling/withScrollStartEndEvent' {
  export { default } from '@quidone/react-native-wheel-picker/dest/typescript/utils/scrolling/withScrollStartEndEvent';
}
