/**
 * A development server in a process of its own, for tests that must stop it the hard way: started
 * with a data folder, it prints "listening <port>" once it takes requests.
 */
import { resolve } from 'node:path';
import { buildServer } from './app.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Name the data folder');
const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword: 'demo', distDir: resolve(import.meta.dirname, '..', 'dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${(app.server.address() as { port: number }).port}`);
