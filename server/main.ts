import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { configFromEnvironment } from './config.ts';
import { CERTIFICATE_FOLDER, machineNames } from './dev-certificate.ts';
import { SECOND_CUSTOMER } from './seed/autoservice-records.ts';
import { DEMO_USERS } from './seed/users.ts';

const config = configFromEnvironment();
if (!existsSync(join(config.distDir, 'index.html'))) {
  console.error('The client is not built yet: run "npm run build" (or "npm start", which builds it first).');
  process.exit(1);
}
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const port = (app.server.address() as { port: number }).port;
const scheme = config.https ? 'https' : 'http';
console.log(`Quelvo development server: ${scheme}://${shown}:${port}/`);
if (config.https) {
  const lan = machineNames().ips.filter((ip) => !ip.includes(':') && ip !== '127.0.0.1');
  if (shown === 'localhost') for (const ip of lan) console.log(`  on this network: https://${ip}:${port}/`);
  console.log(`  self-signed certificate in ${join(config.dataDir, CERTIFICATE_FOLDER)}: accept the browser's warning once`);
} else {
  console.log('  phones on the network can sign in only over HTTPS: start with QUELVO_HTTPS=1');
}
console.log(`Data: ${config.dataDir}`);
console.log('Demo accounts (password "%s"):', process.env.QUELVO_DEMO_PASSWORD ? '<QUELVO_DEMO_PASSWORD>' : config.demoPassword);
for (const user of Object.values(DEMO_USERS)) {
  console.log(`  ${user.email.padEnd(22)} ${user.userType === 'RESOURCE' ? 'staff, ' + user.role : 'customer'}`);
}
console.log(`  ${SECOND_CUSTOMER.email.padEnd(22)} a second customer, with records of their own`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
