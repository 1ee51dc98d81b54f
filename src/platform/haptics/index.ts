// Touch feedback of the phone: the short taps that confirm a recording started or a code was read.
import { Capacitor } from '@capacitor/core';
import { DeviceHaptics } from './device';
import { WebHaptics } from './web';

export type HapticKind = 'light-impact' | 'selection-click';

export interface Haptics {
  /** A light tap: something began or was accepted. Never fails. */
  lightImpact(): Promise<void>;
  /** The faint click of a selection changing: something was handed on. Never fails. */
  selectionClick(): Promise<void>;
}

let shared: Haptics | null = null;

/** Capacitor Haptics on the phone; in a browser a stand-in that records what was asked. */
export function haptics(): Haptics {
  shared ??= Capacitor.isNativePlatform() ? new DeviceHaptics() : new WebHaptics();
  return shared;
}

export { DeviceHaptics } from './device';
export { WebHaptics } from './web';
