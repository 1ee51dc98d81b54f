// Starts one fresh instance of the stand-in services for the browser tests.
import type { TestProject } from 'vitest/node';
import { anyLoopbackOrigin, startServices } from '../services/src/server';

export default async function setup(project: TestProject) {
  const services = await startServices({
    port: 0,
    fixedOtp: '123456',
    testControl: true,
    // The test pages are served by the test runner on a port of its own.
    allowedOrigins: anyLoopbackOrigin,
    log: () => {},
  });
  project.provide('servicesUrl', services.url);
  return async () => {
    await services.close();
  };
}
