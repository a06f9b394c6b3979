import { startHall, type HallOptions } from './hall';

const USAGE = `npm run hall -- [--http-port N] [--mqtt-port N] [--data DIR|:memory:] [--broker URL]
                   [--bots N] [--web DIR] [--machine-port-base N] [--ffmpeg PATH] [--prod]`;

function parseArgs(argv: string[]): HallOptions {
  const options: HallOptions = {};
  const int = (flag: string, value: string | undefined): number => {
    const n = Number(value);
    if (value === undefined || !Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} 需要一个整数`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--http-port': options.httpPort = int(flag, value); i++; break;
      case '--mqtt-port': options.mqttPort = int(flag, value); i++; break;
      case '--bots': options.bots = int(flag, value); i++; break;
      case '--machine-port-base': options.machinePortBase = int(flag, value); i++; break;
      case '--data':
      case '--broker':
      case '--web':
      case '--ffmpeg':
        if (!value) throw new Error(`${flag} 需要一个值`);
        if (flag === '--data') options.data = value;
        else if (flag === '--broker') options.broker = value;
        else if (flag === '--ffmpeg') options.ffmpegPath = value;
        else options.web = value;
        i++;
        break;
      case '--prod': options.dev = false; break;
      case '--help': console.log(USAGE); process.exit(0); break;
      default: throw new Error(`未知参数 ${flag}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: HallOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  const hall = await startHall(options);
  console.log(`hall http  ${hall.httpUrl}`);
  console.log(`hall auth  ${hall.httpUrl}mipo/auth/`);
  console.log(`hall api   ${hall.httpUrl}mipo/api/`);
  console.log(`hall mqtt  ${hall.mqttUrl}`);
  if (hall.core.settings.dev) console.log(`hall dev   ${hall.httpUrl}dev/wechat/authorize`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`hall stopping (${signal})`);
    hall.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`hall failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
