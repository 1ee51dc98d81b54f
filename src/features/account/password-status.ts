// The password status as the security page and the change-password page both show it: one entry,
// asked anew when a page opens while no page watches it, and a failure that offers a retry
// instead of a guess.
import { useAsyncValue, useRefresh } from '../../providers/use-view-model';
import type { AsyncValue } from '../../utils/async-value';
import { userPasswordStatusProvider } from '../profile/profile-providers';

export function usePasswordStatus(): { status: AsyncValue<boolean>; retry(): void } {
  return {
    status: useAsyncValue(userPasswordStatusProvider),
    retry: useRefresh(userPasswordStatusProvider),
  };
}
