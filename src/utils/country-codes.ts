/** A country or region of the sign-in screen's calling-code picker. */
export interface CountryCode {
  /** Chinese name, as shown in the picker. */
  readonly name: string;
  /** ISO 3166-1 alpha-2 code. */
  readonly isoCode: string;
  /** Calling code with its leading "+". */
  readonly dialCode: string;
  /** Initial of the name's pinyin; the picker groups by it. */
  readonly indexLetter: string;
}

const entry = (name: string, isoCode: string, dialCode: string, indexLetter: string): CountryCode =>
  Object.freeze({ name, isoCode, dialCode, indexLetter });

/** The picker keeps this order within each group; the first entry is the default. */
export const countryCodes: readonly CountryCode[] = Object.freeze([
  entry('中国', 'CN', '+86', 'Z'),
  entry('美国', 'US', '+1', 'M'),
  entry('英国', 'GB', '+44', 'Y'),
  entry('日本', 'JP', '+81', 'R'),
  entry('韩国', 'KR', '+82', 'H'),
  entry('中国香港', 'HK', '+852', 'Z'),
  entry('中国台湾', 'TW', '+886', 'Z'),
  entry('中国澳门', 'MO', '+853', 'Z'),
  entry('新加坡', 'SG', '+65', 'X'),
  entry('马来西亚', 'MY', '+60', 'M'),
  entry('澳大利亚', 'AU', '+61', 'A'),
  entry('加拿大', 'CA', '+1', 'J'),
  entry('印度', 'IN', '+91', 'Y'),
  entry('印度尼西亚', 'ID', '+62', 'Y'),
  entry('泰国', 'TH', '+66', 'T'),
  entry('越南', 'VN', '+84', 'Y'),
  entry('菲律宾', 'PH', '+63', 'F'),
  entry('缅甸', 'MM', '+95', 'M'),
  entry('柬埔寨', 'KH', '+855', 'J'),
  entry('老挝', 'LA', '+856', 'L'),
  entry('孟加拉国', 'BD', '+880', 'M'),
  entry('巴基斯坦', 'PK', '+92', 'B'),
  entry('斯里兰卡', 'LK', '+94', 'S'),
  entry('尼泊尔', 'NP', '+977', 'N'),
  entry('蒙古', 'MN', '+976', 'M'),
  entry('阿联酋', 'AE', '+971', 'A'),
  entry('沙特阿拉伯', 'SA', '+966', 'S'),
  entry('以色列', 'IL', '+972', 'Y'),
  entry('土耳其', 'TR', '+90', 'T'),
  entry('德国', 'DE', '+49', 'D'),
  entry('法国', 'FR', '+33', 'F'),
  entry('意大利', 'IT', '+39', 'Y'),
  entry('西班牙', 'ES', '+34', 'X'),
  entry('葡萄牙', 'PT', '+351', 'P'),
  entry('荷兰', 'NL', '+31', 'H'),
  entry('比利时', 'BE', '+32', 'B'),
  entry('瑞士', 'CH', '+41', 'R'),
  entry('奥地利', 'AT', '+43', 'A'),
  entry('瑞典', 'SE', '+46', 'R'),
  entry('挪威', 'NO', '+47', 'N'),
  entry('丹麦', 'DK', '+45', 'D'),
  entry('芬兰', 'FI', '+358', 'F'),
  entry('波兰', 'PL', '+48', 'B'),
  entry('爱尔兰', 'IE', '+353', 'A'),
  entry('希腊', 'GR', '+30', 'X'),
  entry('俄罗斯', 'RU', '+7', 'E'),
  entry('乌克兰', 'UA', '+380', 'W'),
  entry('墨西哥', 'MX', '+52', 'M'),
  entry('巴西', 'BR', '+55', 'B'),
  entry('阿根廷', 'AR', '+54', 'A'),
  entry('智利', 'CL', '+56', 'Z'),
  entry('哥伦比亚', 'CO', '+57', 'G'),
  entry('秘鲁', 'PE', '+51', 'M'),
  entry('南非', 'ZA', '+27', 'N'),
  entry('埃及', 'EG', '+20', 'A'),
  entry('尼日利亚', 'NG', '+234', 'N'),
  entry('肯尼亚', 'KE', '+254', 'K'),
  entry('新西兰', 'NZ', '+64', 'X'),
]);
