// Serves the built app from dist/ on a local address and prints it.
// PORT picks the port (default 4173; 0 takes any free one); QUILLO_DIST another build folder.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStaticHandler } from './staticSite.mjs';

const root = process.env.QUILLO_DIST
  ? resolve(process.env.QUILLO_DIST)
  : fileURLToPath(new URL('../dist/', import.meta.url));

if (!existsSync(join(root, 'index.html'))) {
  console.error('dist/ has no build; run `npm run build` first (or `npm start`).');
  process.exit(1);
}

const server = createServer(createStaticHandler(root));

const port = Number(process.env.PORT ?? 4173);
server.listen(port, process.env.HOST ?? '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Quillo is running at http://localhost:${actual}/`);
});
