import radioCheck from './svgs/radio_check.svg?url';
import diaryIcon from './svgs/diary_icon.svg?url';
import expeditionIcon from './svgs/expedition_icon.svg?url';
import friendIcon from './svgs/friend_icon.svg?url';
import nimboloMagicMenuToggle from './svgs/nimbolo_magic_menu_toggle.svg?url';
import levelIcon from './svgs/level_icon.svg?url';
import logoPurple from './svgs/logo_purple.svg?url';
import emptyNimbolosRoom from './svgs/empty_nimbolos_room.svg?url';
import mascot from './svgs/mascot.svg?url';
import notificationDiary from './svgs/notifications/notification_diary.svg?url';
import notificationExplore from './svgs/notifications/notification_explore.svg?url';
import notificationFriendsAdded from './svgs/notifications/notification_friends_added.svg?url';
import notificationNewFriends from './svgs/notifications/notification_new_friends.svg?url';
import notificationTap from './svgs/notifications/notification_tap.svg?url';
import notificationTaptap from './svgs/notifications/notification_taptap.svg?url';
import writingDiary from './svgs/writing_diary.svg?url';
import nimboloQrcode from './images/nimbolo_qrcode.png?url';
import minorModeIllustration from './images/minor_mode_illustration.png?url';
import { AssetGenImage, SvgGenImage } from './gen-image.tsx';

/** The catalogue of the app's pictures, by their asset paths. */
export const Assets = Object.freeze({
  svgs: Object.freeze({
    radioCheck: new SvgGenImage('assets/svgs/radio_check.svg', radioCheck),
    diaryIcon: new SvgGenImage('assets/svgs/diary_icon.svg', diaryIcon),
    expeditionIcon: new SvgGenImage('assets/svgs/expedition_icon.svg', expeditionIcon),
    friendIcon: new SvgGenImage('assets/svgs/friend_icon.svg', friendIcon),
    nimboloMagicMenuToggle: new SvgGenImage(
      'assets/svgs/nimbolo_magic_menu_toggle.svg',
      nimboloMagicMenuToggle,
    ),
    levelIcon: new SvgGenImage('assets/svgs/level_icon.svg', levelIcon),
    logoPurple: new SvgGenImage('assets/svgs/logo_purple.svg', logoPurple),
    emptyNimbolosRoom: new SvgGenImage('assets/svgs/empty_nimbolos_room.svg', emptyNimbolosRoom),
    mascot: new SvgGenImage('assets/svgs/mascot.svg', mascot),
    /** The share card's header: a diary being written. */
    writingDiary: new SvgGenImage('assets/svgs/writing_diary.svg', writingDiary),
    notifications: Object.freeze({
      notificationDiary: new SvgGenImage(
        'assets/svgs/notifications/notification_diary.svg',
        notificationDiary,
      ),
      notificationExplore: new SvgGenImage(
        'assets/svgs/notifications/notification_explore.svg',
        notificationExplore,
      ),
      notificationFriendsAdded: new SvgGenImage(
        'assets/svgs/notifications/notification_friends_added.svg',
        notificationFriendsAdded,
      ),
      notificationNewFriends: new SvgGenImage(
        'assets/svgs/notifications/notification_new_friends.svg',
        notificationNewFriends,
      ),
      notificationTap: new SvgGenImage(
        'assets/svgs/notifications/notification_tap.svg',
        notificationTap,
      ),
      notificationTaptap: new SvgGenImage(
        'assets/svgs/notifications/notification_taptap.svg',
        notificationTaptap,
      ),
    }),
  }),
  images: Object.freeze({
    nimboloQrcode: new AssetGenImage('assets/images/nimbolo_qrcode.png', nimboloQrcode),
    minorModeIllustration: new AssetGenImage(
      'assets/images/minor_mode_illustration.png',
      minorModeIllustration,
    ),
  }),
});
