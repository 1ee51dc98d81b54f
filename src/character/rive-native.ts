// Types of the Rive runtime's low-level objects, which the runtime's own typings name only
// through its loader.
import type { RuntimeLoader } from '@rive-app/canvas';

export type RiveRuntime = Awaited<ReturnType<typeof RuntimeLoader.awaitInstance>>;
export type NativeFile = Awaited<ReturnType<RiveRuntime['load']>>;
export type NativeArtboard = ReturnType<NativeFile['artboardByName']>;
export type NativeStateMachine = ReturnType<NativeArtboard['stateMachineByIndex']>;
export type NativeStateMachineInstance = InstanceType<RiveRuntime['StateMachineInstance']>;
export type NativeViewModel = ReturnType<NativeFile['viewModelByName']>;
export type NativeViewModelInstance = ReturnType<NativeViewModel['defaultInstance']>;
