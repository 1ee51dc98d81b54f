// How every screen shows a Bolo: pure views, fed by the screen.
export * from './ai-generated';
export * from './companion-days';
export * from './intimacy-chip-view';
export * from './intimacy-hearts';
export * from './mood-icon';
export * from './nimbolo-status-chip';
export * from './owner-tag-view';
