/*
 * Lets simulated players finish whole games against running halls and checks that the HTTP
 * answers, the MQTT messages and the database agree. Whether a doll is caught is not fixed in
 * advance, so the expectations follow the outcome the player reports. Feed messages arrive
 * independently of the HTTP answers, which is why the tests poll before they judge.
 */
import mqtt from 'mqtt';
import { startHall, type Hall } from '../hall';
import { SimPlayer } from '../sim/player';
import { silentLogger } from '../util/log';

// The hall with its real live side: embedded broker, machine endpoints over TCP.

let hall: Hall;
beforeAll(async () => {
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger });
});
afterAll(() => hall.close());

test('a whole game over HTTP, TCP and the feed', async () => {
  const seen: Array<{ topic: string; message: { type: number | string; content: Record<string, unknown> } }> = [];
  const client = await mqtt.connectAsync(hall.mqttUrl, { clientId: `rc_home_${Date.now()}`, reconnectPeriod: 0 });
  client.on('message', (topic, payload) => seen.push({ topic, message: JSON.parse(payload.toString()) }));
  // The subscription must be in place before the player enters; otherwise the first busy message
  // could be missed and home[0] would be a different one.
  await client.subscribeAsync(['mipo/home', 'mipo/room/MP1001']);
  try {
    const player = new SimPlayer(hall.httpUrl, '真机玩家', async () => {
      const res = await fetch(`${hall.httpUrl}dev/wechat/code?user=${encodeURIComponent('真机玩家')}`);
      return ((await res.json()) as { code: string }).code;
    });
    await player.login();
    const room = { id: 1, roomCode: 'MP1001', status: '0', coinOnce: 10 };
    await player.call('api', 'enterRoom.action', { roomId: 1, roomCode: 'MP1001' });
    const outcome = await player.play(room, 300, 'left');
    // A refused start returns an object without caught; throwing here shows its reason and narrows
    // the type for the lines below.
    if (!('caught' in outcome)) throw new Error(`start refused: ${outcome.errmsg}`);

    const bag = await player.call('api', 'getUserMerch.action', { status: 1, page: 1, rows: 10 });
    expect((bag.data as unknown[]).length).toBe(outcome.caught ? 1 : 0);
    await waitFor(() => seen.some((s) => s.topic === 'mipo/home' && s.message.content.status === '0'));
    const home = seen.filter((s) => s.topic === 'mipo/home').map((s) => s.message);
    expect(home[0]).toEqual({ type: 1, content: { roomId: 1, status: '1' } });
    expect(home).toContainEqual({ type: 1, content: { roomId: 1, status: '0' } });
    // A message of type 9 must appear exactly when the game was won.
    expect(home.some((m) => m.type === 9)).toBe(outcome.caught);
    const inRoom = seen.filter((s) => s.topic === 'mipo/room/MP1001').map((s) => s.message);
    expect(inRoom).toContainEqual(expect.objectContaining({ type: 1, content: expect.objectContaining({ status: '1', userName: '真机玩家' }) }));
  } finally {
    await client.endAsync();
  }
}, 60_000);

/**
 * Gives up silently after 100 rounds of 50 ms, about 5 seconds, leaving the caller's next
 * expectation to fail.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((ok) => setTimeout(ok, 50));
}

test('bots log in and play whole games on their own', async () => {
  const withBots = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger, bots: 2 });
  try {
    const ended = () =>
      withBots.db.prepare("SELECT COUNT(*) FROM games g JOIN users u ON u.id = g.user_id WHERE u.is_bot = 1 AND g.state IN ('caught', 'missed')").pluck().get() as number;
    // Waits up to about 30 seconds, well within the test's 60, for one bot game to end either way.
    for (let i = 0; i < 300 && ended() === 0; i++) await new Promise((ok) => setTimeout(ok, 100));
    expect(ended()).toBeGreaterThan(0);
  } finally {
    await withBots.close();
  }
}, 60_000);
