// The picker's default list, which the web list wraps. The package has no exports map, so the
// file resolves; its typing lives beside it under dest/typescript.
declare module '@quidone/react-native-wheel-picker/dest/module/base/list/List' {
  export { default } from '@quidone/react-native-wheel-picker/dest/typescript/base/list/List';
}
