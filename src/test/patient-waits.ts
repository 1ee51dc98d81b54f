// Waits give a loaded machine time: a test waits for a state, and 1 s (the library's default) is
// not long when eight test runs share the machine. A wait that is meant to time out says so.
import { vi } from 'vitest';

const PATIENT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENT_MS, ...options },
  )) as typeof vi.waitFor;
