import type { CountryCode as RegionCode } from 'libphonenumber-js';
import { PhoneFormatException } from './phone-format-exception';

type PhoneParser = typeof import('libphonenumber-js/min');

// Loaded on first use; a failed load holds for the rest of the run.
let parser: Promise<PhoneParser> | undefined;
const startParser = (): Promise<PhoneParser> => (parser ??= import('libphonenumber-js/min'));

/**
 * The typed number in E.164 form for sign-in. `dialCode` ("+86") and
 * `regionCode` ("CN") are those of the chosen calling-code entry.
 * Fails only with `PhoneFormatException`.
 */
export async function normalizePhoneForAuth(
  dialCode: string,
  input: string,
  regionCode: string,
): Promise<string> {
  const trimmed = input.trim();
  if (trimmed === '') throw new PhoneFormatException('请输入手机号');
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') throw new PhoneFormatException('请输入正确的手机号');

  let phone: PhoneParser;
  try {
    phone = await startParser();
  } catch {
    throw new PhoneFormatException('请输入正确的手机号');
  }

  const dialDigits = dialCode.replace(/\+/g, '');
  let candidate = `${dialCode}${digits}`;
  if (trimmed.startsWith('+')) {
    candidate = `+${digits}`;
  } else if (dialDigits !== '' && digits.startsWith(dialDigits)) {
    // Leading dial digits are the country code ("86" before a Chinese mobile)
    // only when that reading gives a valid number and the plain one does not:
    // an Indian mobile may itself begin with 91.
    const withoutCode = `+${digits}`;
    if (phone.isValidPhoneNumber(withoutCode) && !phone.isValidPhoneNumber(candidate)) {
      candidate = withoutCode;
    }
  }

  try {
    // A parse alone accepts any digits after the dial code ("138" → "+86138"); only a number the
    // library holds valid may ask for a code or open an account.
    const parsed = phone.parsePhoneNumberWithError(candidate, regionCode as RegionCode);
    if (parsed.isValid() && parsed.number) return parsed.number;
  } catch {
    // reported below
  }
  throw new PhoneFormatException('请输入正确的手机号');
}
