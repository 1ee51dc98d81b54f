// Test support for tests and benchmarks in Chromium: a JSON POST to the stand-in services the
// run's global set-up started, failing with the path and the answer's text.
import { inject } from 'vitest';

export async function postToServices<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${inject('servicesUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}
