// The live Bolo through which screens change it, and the display elements that read the container.
export * from '../../widgets/nimbolo';
export * from './bolo-avatars';
export * from './intimacy-chip';
export * from './nimbolo-tile';
export * from './nimbolo-view-model';
