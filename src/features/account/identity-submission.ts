// The identity check as the verification page submits it. Once the backend has accepted the
// check, a failure to keep the display values on this device is no failed verification: the
// backend refuses a second submission, so the user must not be asked to try again.
import { apiErrorText } from '../../core/errors';

export type IdentitySubmission =
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'verified' };

export interface IdentitySubmissionSteps {
  verify(name: string, idcardNo: string): Promise<void>;
  /** Keeps the masked display values on this device. */
  keepDisplay(name: string, idcardNo: string): Promise<void>;
  log(line: string): void;
}

export async function submitIdentity(
  rawName: string,
  rawNumber: string,
  steps: IdentitySubmissionSteps,
): Promise<IdentitySubmission> {
  const name = rawName.trim();
  const idcardNo = rawNumber.trim().toUpperCase();
  const nameLength = Array.from(name).length;
  if (nameLength < 2 || nameLength > 20) {
    return { kind: 'invalid', message: '请输入 2-20 个字符的真实姓名' };
  }
  if (idcardNo.length !== 15 && idcardNo.length !== 18) {
    return { kind: 'invalid', message: '请输入 15 或 18 位身份证号码' };
  }
  try {
    await steps.verify(name, idcardNo);
  } catch (err) {
    return { kind: 'refused', message: apiErrorText(err) };
  }
  try {
    await steps.keepDisplay(name, idcardNo);
  } catch (err) {
    steps.log(`Identity verification display not stored: ${String(err)}`);
  }
  return { kind: 'verified' };
}
