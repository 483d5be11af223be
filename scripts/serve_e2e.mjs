// Serves the test build for the browser tests: `vite preview` of dist/.
import { preview } from 'vite';

const port = Number(process.argv[2] ?? 4317);
const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
server.printUrls();
