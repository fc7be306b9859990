export { PenIcon } from './PenIcon';
export { SettingIcon } from './SettingIcon';
export { ProfileBanner } from './ProfileBanner';
export { ShareChatIcon, ShareMomentsIcon } from './ShareTargets';
