import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Waits for a state, not for a second: a loaded machine can take longer than the library's 1 s.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
