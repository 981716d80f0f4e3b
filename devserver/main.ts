import { optionsFromEnv } from './config';
import { startDevServer } from './server';
import { DEMO_PHONE } from './demo';

const options = optionsFromEnv(process.env, process.argv.slice(2));
const server = await startDevServer(options);
console.log(`Vyn dev server: ${server.url}`);
console.log(`Demo sign-in: ${DEMO_PHONE}, code ${options.otpCode}; panel password ${options.panelPassword}`);
if (options.testMode) console.log('Test controls are on.');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
