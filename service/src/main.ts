/*
 * Starts the service from the environment: settings are read, the server is built and set
 * listening, and only then are its addresses and demo accounts printed. Bad settings and a failed
 * listen end the process with code 1 and a short message. Any other error reaches the catch at the
 * bottom.
 */
import { BENCH_FORM_NUMBER } from './seed/bench_seed';
import { DEMO_USERNAMES } from './seed/seed';
import { buildServer } from './server';
import { SettingsError, readSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    // Anything but a settings error is thrown on, so that it is printed whole by the catch below.
    if (error instanceof SettingsError) {
      console.error(`Pengaturan tidak valid: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildServer({
    dbPath: settings.dbPath,
    demoPassword: settings.demoPassword,
    tokenTtlMinutes: settings.tokenTtlMinutes,
    appFolder: settings.appFolder,
    corsOrigins: settings.corsOrigins,
    seed: settings.seed,
    logLevel: settings.logLevel,
  });
  try {
    // Fastify's own "listening" log line would come before ours, which scripts read first.
    app.log.level = 'warn';
    await app.listen({ host: settings.host, port: settings.port });
    app.log.level = settings.logLevel;
  } catch (error) {
    console.error(`Tidak dapat mendengarkan di ${settings.host}:${settings.port}: ${(error as Error).message}`);
    process.exit(1);
  }
  // The port is read back from the socket because a configured port of 0 lets the system choose
  // one; the printed URL must name the real one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
  // `[::1]`.
  const host = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host;

  // The first line is read by scripts (the end-to-end harness parses the URL from it).
  console.log(`QRV local service listening on http://${host}:${port}`);
  console.log(`  API:       http://${host}:${port}/api/qrv`);
  if (settings.appFolder) console.log(`  App:       http://${host}:${port}/ (from ${settings.appFolder})`);
  console.log(`  Database:  ${settings.dbPath}`);
  console.log(`  Accounts:  ${DEMO_USERNAMES.join(', ')} (kader; operators of kelurahan, kecamatan, kota)`);
  // The password itself is never printed: the README gives the default.
  console.log(
    `  Password:  ${process.env['QRV_DEMO_PASSWORD'] ? 'the one in QRV_DEMO_PASSWORD' : 'the default given in the README'} (set when the database was created)`,
  );
  if (settings.seed === 'bench')
    console.log(`  Seed:      bench (10,000 extra visits; assignment ${BENCH_FORM_NUMBER} with a 200-field form)`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so a second one of the same kind during a
  // slow close ends the process by Node's default.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('Layanan gagal dijalankan:', error);
  process.exit(1);
});
