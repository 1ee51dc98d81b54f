export * from './assets.ts';
export * from './gen-image.tsx';
export * from './icons/icon-set.ts';
