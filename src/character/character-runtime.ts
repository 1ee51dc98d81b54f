import { StateError } from '../providers/provider-errors';
import { CharacterProfile } from './character-profile';

/** Parses a character's riv_config; a missing or empty one fails. */
export function loadNimboloProfile(
  rivConfig: Readonly<Record<string, unknown>> | null | undefined,
): CharacterProfile {
  if (rivConfig == null || Object.keys(rivConfig).length === 0) {
    throw new StateError('Nimbolo character riv_config is missing');
  }
  return CharacterProfile.fromJson({ ...rivConfig });
}

/**
 * The full argument map of a behaviour: each argument it binds takes the given value, else the
 * first value the property lists, else "". Arguments it does not bind are dropped.
 */
export function defaultArgs(
  profile: CharacterProfile,
  behavior: string,
  given: Readonly<Record<string, string>>,
): Record<string, string> {
  const args: Record<string, string> = {};
  for (const { param, propId } of profile.paramsOf(behavior)) {
    const value = Object.hasOwn(given, param) ? given[param] : undefined;
    args[param] = value ?? profile.prop(behavior, propId)?.values[0] ?? '';
  }
  return args;
}
