/*
 * Starts a hall from the command line and keeps it running until a signal arrives. The arguments
 * become HallOptions, startHall brings the hall up, and its addresses and update certificate are
 * printed from the running hall. SIGINT or SIGTERM then closes it. The exit code tells the
 * outcomes apart: 2 for bad arguments, 1 for a failed start or close, 0 for a clean stop or
 * --help.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { startHall, type Hall, type HallOptions } from './hall';

const USAGE = `npm run hall -- [--http-port N] [--mqtt-port N] [--data DIR|:memory:] [--broker URL]
                   [--bots N] [--web DIR] [--native-updates DIR] [--machine-port-base N] [--ffmpeg PATH]
                   [--number-wins-per-day N] [--prod]`;

function parseArgs(argv: string[]): HallOptions {
  const options: HallOptions = {};
  // One range serves ports and counts alike: whole numbers from 0 to 65535, so --bots 70000 is
  // refused just as a port would be.
  const int = (flag: string, value: string | undefined): number => {
    const n = Number(value);
    if (value === undefined || !Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} 需要一个整数`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Undefined after the last argument, which int and the check for text values both reject.
    const value = argv[i + 1];
    switch (flag) {
      case '--http-port': options.httpPort = int(flag, value); i++; break;
      case '--mqtt-port': options.mqttPort = int(flag, value); i++; break;
      case '--bots': options.bots = int(flag, value); i++; break;
      case '--machine-port-base': options.machinePortBase = int(flag, value); i++; break;
      case '--number-wins-per-day': options.numberWinsPerDay = int(flag, value); i++; break;
      case '--data':
      case '--broker':
      case '--web':
      case '--native-updates':
      case '--ffmpeg':
        if (!value) throw new Error(`${flag} 需要一个值`);
        if (flag === '--data') options.data = value;
        else if (flag === '--broker') options.broker = value;
        else if (flag === '--native-updates') options.nativeUpdates = value;
        else if (flag === '--ffmpeg') options.ffmpegPath = value;
        else options.web = value;
        // Steps over the value, which would otherwise be read as an unknown flag on the next
        // round. A flag without a value, such as --prod, must not do this.
        i++;
        break;
      // Without --prod the field stays unset and startHall decides.
      case '--prod': options.dev = false; break;
      case '--help': console.log(USAGE); process.exit(0); break;
      default: throw new Error(`未知参数 ${flag}`);
    }
  }
  return options;
}

const COMMITTED_CERTIFICATE = 'keys/certificate.pem';

/**
 * Shortens a path below the working folder and leaves others as given: from /srv/hall,
 * /srv/hall/data/a.pem shows as data/a.pem and /etc/a.pem stays whole. The working folder itself
 * gives an empty string, shown as a dot.
 */
const shown = (path: string) => (relative('.', path).startsWith('..') ? path : relative('.', path) || '.');

/** Which certificate a phone build needs to take this hall's update packages. */
function certificateLines(hall: Hall): string[] {
  const { signer, root } = hall.core.nativeUpdates;
  // Paths are joined straight onto httpUrl here and in main, so it has to end in a slash.
  const lines = [`hall updates ${hall.httpUrl}native-update/manifest  (exports: ${root ? `${shown(root)}/<runtimeVersion>/` : 'none'})`];
  let committed: string | null = null;
  try {
    // Read relative to the working folder. If that fails, `committed` stays null and one of the
    // two later cases applies.
    committed = new X509Certificate(readFileSync(COMMITTED_CERTIFICATE)).fingerprint256;
  } catch {
    // not started from the repository
  }
  if (committed === signer.fingerprint) {
    lines.push(`hall update certificate: the committed ${COMMITTED_CERTIFICATE}`);
  } else if (signer.certificatePath) {
    const path = shown(signer.certificatePath);
    lines.push(`hall update certificate ${path} (SHA-256 ${signer.fingerprint})`);
    lines.push(`hall   phone builds take these packages only if built with MIPO_UPDATE_CERTIFICATE=${path}`);
  } else {
    lines.push('hall update certificate kept in memory only (no data folder): no build can verify its packages');
  }
  return lines;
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
  for (const line of certificateLines(hall)) console.log(line);
  // The one line a newcomer needs comes last, alone, so it is easy to find and to copy.
  if (options.web) console.log(`\nopen the client in a browser:\n${hall.httpUrl}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so an impatient Ctrl+C does not cut it short.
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
  // Registered after the start has finished; until then a signal has Node's default effect and
  // ends the process.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`hall failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
