export { PenIcon } from './PenIcon';
export { SettingIcon } from './SettingIcon';
