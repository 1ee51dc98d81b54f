import type { RiveRuntime } from './rive-native';

/** How an artboard fills its box. */
export type RiveFit =
  'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Where an artboard sits in its box. */
export type RiveAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export function nativeFit(runtime: RiveRuntime, fit: RiveFit) {
  return runtime.Fit[fit];
}

export function nativeAlignment(runtime: RiveRuntime, alignment: RiveAlignment) {
  return runtime.Alignment[alignment];
}
