// Runs the stand-in services: `npm run services`.
import { startServices } from './server';
import { DEMO_USER } from './demo';

const port = Number(process.env.NIMBOLO_SERVICES_PORT ?? 54321);
/**
 * Nothing below runs until the services have started, so the logged URL is the one in use.
 */
const services = await startServices({
  port,
  dbPath: process.env.NIMBOLO_SERVICES_DB ?? '.services-data/standin.db',
  jwtSecret: process.env.NIMBOLO_JWT_SECRET,
  fixedOtp: process.env.NIMBOLO_FIXED_OTP,
  appDir: process.env.NIMBOLO_APP_DIR,
  testControl: process.env.NIMBOLO_TEST_CONTROL === '1',
});
console.log(`[services] listening on ${services.url}`);
console.log(
  `[services] demo account: phone ${DEMO_USER.phone} (enter 13800138000 with +86), password ${DEMO_USER.password}`,
);
/**
 * The process exits only after close has resolved; exiting at once would cut the shutdown short.
 */
const stop = () => void services.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
