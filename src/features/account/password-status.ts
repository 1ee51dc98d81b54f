// The password status as the security page and the change-password page both show it: one entry,
// asked anew when a page opens while no page watches it, and a failure that offers a retry
// instead of a guess.
import { useAsyncValue, useRefresh } from '../../providers/use-view-model';
import { userPasswordStatusProvider } from '../profile/profile-providers';

export type PasswordStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly hasPassword: boolean };

export function usePasswordStatus(): { status: PasswordStatus; retry(): void } {
  const value = useAsyncValue(userPasswordStatusProvider);
  const retry = useRefresh(userPasswordStatusProvider);
  const status: PasswordStatus =
    value.kind === 'data' ? { kind: 'data', hasPassword: value.value } : value;
  return { status, retry };
}
