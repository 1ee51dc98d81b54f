// The provider graph: one Jotai store is the container, atoms are its entries.
export * from './start-up-values';
export * from './session-providers';
export * from './client-providers';
export * from './repository-providers';
export * from './account-availability-provider';
export * from './startup-landing';
export { createAppStore, setStartUpValues, type AppStore } from './app-store';
export { ownedAtom } from './owned-atom';
export { StableUserId } from './stable-user-id';
export { StateError, UnimplementedError } from './provider-errors';
export * from './service-providers';
export type { ShellPushService } from './shell-push-service';
export { PushOpening } from './push-opening';
export { startSignedInRuntime, type RuntimeDuties } from './signed-in-runtime';
