// npm start: the local world (kept database) and the app's dev server; Ctrl-C stops both.
import { createServer } from 'vite';
import { startWorld } from '../devnet/world.ts';

const world = await startWorld({ fresh: false, printCodes: true });
Object.assign(process.env, world.env);
const server = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log('');
console.log(`App:            ${url}   (open it in a phone-sized window, 360 x 640)`);
console.log(`Chain (RPC):    ${world.rpcUrl}   chain id 56 (the app's node: ${world.nodeUrl}, a proxy in front of it)`);
console.log(`Services:       account ${world.urls.account}  market ${world.urls.market}  transaction ${world.urls.tx}`);
console.log(`E-mailed codes: printed below as "[mailbox] ..." and listed by curl -H 'x-dorv-control: 1' ${world.urls.static}/control/outbox`);
console.log('Ctrl-C stops everything.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  await world.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
