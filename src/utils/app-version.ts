import { version } from '../../package.json';

/** The app's version name, as the build knows it. */
export const APP_VERSION: string = version;
