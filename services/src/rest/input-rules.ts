// The backend's rules for what users type: the same rules the app checks before it sends, so a
// client that skips them is refused with a message the app can show.
import { isPathInFolder } from '../storage/objects';
import {
  cleanName,
  nameLength,
  NIMBOLO_NAME_MAX,
  USER_NICKNAME_MAX,
  USER_NICKNAME_MIN,
} from '../../../src/utils/name-text.ts';

/** A refused input: the error code and the message shown to the user. */
export interface InputProblem {
  code: string;
  message: string;
}

const NICKNAME = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;
export const GENDERS = ['MALE', 'FEMALE', 'UNDISCLOSED'] as const;
export const GREETING_MAX = 30;
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const EARLIEST_BIRTH_YEAR = 1900;

const problem = (code: string, message: string): InputProblem => ({ code, message });

/** What the backend keeps of a typed name: the app sends it so already. */
export { cleanName };

/** Given the name as it will be kept (`cleanName`). */
export function userNicknameProblem(nickname: string): InputProblem | null {
  if (nickname === '') return problem('USER_NICKNAME_INVALID', '请输入昵称');
  const length = nameLength(nickname);
  if (length < USER_NICKNAME_MIN || length > USER_NICKNAME_MAX) {
    return problem('USER_NICKNAME_INVALID', '昵称需为 2-20 个字符');
  }
  if (!NICKNAME.test(nickname)) {
    return problem('USER_NICKNAME_INVALID', '昵称仅支持中英文、数字和下划线');
  }
  return null;
}

export function genderProblem(gender: string): InputProblem | null {
  return (GENDERS as readonly string[]).includes(gender)
    ? null
    : problem('USER_GENDER_INVALID', '请选择性别');
}

/** An ISO-8601 date (or local date-time) of a real calendar day, not after `now`. */
export function birthdayProblem(birthday: string, now: Date): InputProblem | null {
  const m = ISO_DATE.exec(birthday);
  const invalid = problem('USER_BIRTHDAY_INVALID', '请选择出生年月日');
  if (!m) return invalid;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return invalid;
  if (year < EARLIEST_BIRTH_YEAR) return invalid;
  // The app sends the local calendar date; a day of grace covers every time zone.
  if (date.getTime() > now.getTime() + 24 * 3600_000) {
    return problem('USER_BIRTHDAY_INVALID', '出生日期不能晚于今天');
  }
  return null;
}

/** An avatar is a picture the user stored in their own folder of the "avatars" bucket. */
export function avatarPathProblem(path: string, userId: string): InputProblem | null {
  return isPathInFolder(path, userId) ? null : problem('USER_AVATAR_INVALID', '头像地址无效');
}

/** Given the name as it will be kept (`cleanName`). */
export function nimboloNameProblem(name: string): InputProblem | null {
  if (name === '') return problem('NIMBOLO_NICKNAME_INVALID', '昵称不能为空');
  if (nameLength(name) > NIMBOLO_NAME_MAX) {
    return problem('NIMBOLO_NICKNAME_INVALID', `昵称最多 ${NIMBOLO_NAME_MAX} 个字符`);
  }
  return null;
}

export function greetingProblem(message: string): InputProblem | null {
  return message.length > GREETING_MAX
    ? problem('FRIEND_MESSAGE_TOO_LONG', `验证消息最多 ${GREETING_MAX} 个字`)
    : null;
}
