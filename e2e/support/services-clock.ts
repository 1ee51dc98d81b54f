// The stand-in's clock, moved on by journeys that need time to pass (expeditions, token ends).
import { expect } from 'playwright/test';

/** Moves the backend's clock on; gives its new time. */
export async function advanceServices(url: string, minutes: number): Promise<Date> {
  const res = await fetch(`${url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: minutes * 60_000 }),
  });
  expect(res.ok).toBe(true);
  const { now } = (await res.json()) as { now: string };
  return new Date(now);
}
