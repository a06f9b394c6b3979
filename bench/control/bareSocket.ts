// A bare WebSocket server in a process of its own, for the control bench: the page sends it a
// copy of each command, and it tells its parent on the wall clock when each copy arrived. What
// the copies take is what the browser's WebSocket takes with no hall behind it.
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';

import { WebSocketServer } from 'ws';

export type BareMessage = { type: 'ready'; port: number } | { type: 'arrived'; n: number; at: number };

const tell = (message: BareMessage) => process.send?.(message);
const http = createServer((_req, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server: http });
wss.on('connection', (ws) =>
  ws.on('message', (data) => {
    const at = performance.timeOrigin + performance.now();
    const n = Number(String(data));
    if (Number.isInteger(n)) tell({ type: 'arrived', n, at });
  }),
);
http.listen(0, '127.0.0.1', () => {
  const address = http.address();
  if (address && typeof address === 'object') tell({ type: 'ready', port: address.port });
});
process.once('disconnect', () => process.exit(0));
