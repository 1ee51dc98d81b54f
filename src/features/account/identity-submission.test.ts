/*
 * Runs the identity submission against mocked steps and checks each of its outcomes: invalid
 * input, refusal by the backend, and verification. The mocks also record their calls, which shows
 * what was sent and which steps were never reached. One case connects the display step to real
 * preferences over a memory store, so the masking is tested together with the submission.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusinessException } from '../../core/errors';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import { IdentityVerificationPrefs } from '../../repository/identity-verification-store';
import { submitIdentity } from './identity-submission';

type Step = (name: string, idcardNo: string) => Promise<void>;

/**
 * Each call builds fresh mocks, so calls recorded in one test cannot leak into another. A step
 * that is not overridden succeeds.
 */
function steps(overrides: { verify?: Step; keepDisplay?: Step } = {}) {
  return {
    verify: vi.fn<Step>(overrides.verify ?? (async () => {})),
    keepDisplay: vi.fn<Step>(overrides.keepDisplay ?? (async () => {})),
    log: vi.fn<(line: string) => void>(),
  };
}

describe('submitIdentity', () => {
  // The first row has a name of one character, below the minimum of 2; the second has a number of
  // 16 characters, neither 15 nor 18.
  it.each([
    ['张', '11010519491231002X', '请输入 2-20 个字符的真实姓名'],
    ['张三', '1101051949123100', '请输入 15 或 18 位身份证号码'],
  ])('refuses %s / %s before any request', async (name, number, message) => {
    const s = steps();
    expect(await submitIdentity(name, number, s)).toEqual({ kind: 'invalid', message });
    expect(s.verify).not.toHaveBeenCalled();
  });

  it('sends the trimmed name and the upper-cased number, and keeps only masked values', async () => {
    const store = new MemoryPreferencesStore();
    const prefs = new IdentityVerificationPrefs(store);
    const s = steps();
    // `submitIdentity` hands over the full values; the masking happens in `prefs.save` and
    // `prefs.load`. The 18 characters come back as the first six, eight asterisks and the last
    // four.
    s.keepDisplay.mockImplementation((name: string, number: string) =>
      prefs.save('u1', name, number),
    );
    expect(await submitIdentity(' 张三 ', '11010519491231002x', s)).toEqual({ kind: 'verified' });
    expect(s.verify).toHaveBeenCalledWith('张三', '11010519491231002X');
    expect(await prefs.load('u1')).toEqual({ name: '张*', idcardNo: '110105********002X' });
  });

  it('a display that cannot be stored after the backend accepted is still a verification', async () => {
    // `verify` succeeds here, so the rejection comes after the backend's acceptance and must end
    // up in the log, not in the result. The number also covers the 15-digit form.
    const s = steps({ keepDisplay: async () => Promise.reject(new Error('disk full')) });
    expect(await submitIdentity('张三', '110105491231002', s)).toEqual({ kind: 'verified' });
    expect(s.log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });

  it("the backend's refusal is shown with its message and keeps nothing", async () => {
    const s = steps({
      verify: async () =>
        Promise.reject(new BusinessException(400, '姓名与身份证号码不匹配', 'MISMATCH')),
    });
    expect(await submitIdentity('张三', '11010519491231002X', s)).toEqual({
      kind: 'refused',
      message: '姓名与身份证号码不匹配',
    });
    // The display values are kept only after acceptance, so a refusal must return before that
    // step.
    expect(s.keepDisplay).not.toHaveBeenCalled();
  });
});
