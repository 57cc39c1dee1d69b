import { DEMO_USERNAMES } from './db/seed';
import { buildServer } from './server';
import { SettingsError, readSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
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
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(`Tidak dapat mendengarkan di ${settings.host}:${settings.port}: ${(error as Error).message}`);
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host;

  // The first line is read by scripts (the end-to-end harness parses the URL from it).
  console.log(`QRV local service listening on http://${host}:${port}`);
  console.log(`  API:       http://${host}:${port}/api/qrv`);
  if (settings.appFolder) console.log(`  App:       http://${host}:${port}/ (from ${settings.appFolder})`);
  console.log(`  Database:  ${settings.dbPath}`);
  console.log(`  Accounts:  ${DEMO_USERNAMES.join(', ')} (kader; operators of kelurahan, kecamatan, kota)`);
  console.log(`  Password:  ${settings.demoPassword === process.env['QRV_DEMO_PASSWORD'] ? '(from QRV_DEMO_PASSWORD)' : settings.demoPassword}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Layanan gagal dijalankan:', error);
  process.exit(1);
});
