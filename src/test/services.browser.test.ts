import { expect, inject, it } from 'vitest';

it('reaches the stand-in services from the browser', async () => {
  const res = await fetch(`${inject('servicesUrl')}/__test/health`);
  expect(await res.json()).toEqual({ ok: true });
});
