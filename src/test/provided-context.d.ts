import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the stand-in services started for the browser tests. */
    servicesUrl: string;
  }
}
