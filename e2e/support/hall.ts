// A hall on free ports with an in-memory database, serving the current web build.
import { startHall, type Hall } from '../../server/src/index';
import { ensureWebBuild } from './webBuild';

export async function startTestHall(options: Parameters<typeof startHall>[0] = {}): Promise<Hall> {
  const web = await ensureWebBuild();
  return startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web, bots: 0, log: quietLog, ...options });
}

const quietLog = {
  info: () => undefined,
  warn: (...parts: unknown[]) => console.warn('[hall]', ...parts),
  error: (...parts: unknown[]) => console.error('[hall]', ...parts),
};
