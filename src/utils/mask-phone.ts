import { isValidPhoneNumber } from 'libphonenumber-js/min';
import { countryCodes } from './country-codes';

const dialCodesLongestFirst = [...new Set(countryCodes.map((entry) => entry.dialCode))].sort(
  (a, b) => b.length - a.length,
);
const HOME_DIAL_CODE = countryCodes[0]?.dialCode ?? '+86';

/**
 * Removes a leading calling code of the list. Without "+", the code's digits
 * count only when more than 7 characters follow them and the number is not
 * already a whole number of the home region (a bare 138… mobile starts with "1").
 */
export function stripCountryCode(phone: string): string {
  const bareIsHomeNumber = isValidPhoneNumber(`${HOME_DIAL_CODE}${phone}`);
  for (const code of dialCodesLongestFirst) {
    if (phone.startsWith(code)) return phone.slice(code.length);
    const digits = code.slice(1);
    if (!bareIsHomeNumber && phone.startsWith(digits) && phone.length > digits.length + 7) {
      return phone.slice(digits.length);
    }
  }
  return phone;
}

/** "138****5678": the number without its calling code, its middle hidden. */
export function maskPhone(phone: string): string {
  const national = stripCountryCode(phone.trim().replace(/ /g, ''));
  if (national.length < 8) return national;
  return `${national.slice(0, 3)}****${national.slice(-4)}`;
}
