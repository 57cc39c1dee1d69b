import { precompress } from '../../service/src/http/static_app';

// The compressed copies of the build are made once, before the workers' services
// start: each would otherwise spend its start compressing the same files.
export default async function globalSetup(): Promise<void> {
  await precompress(process.env.QRV_E2E_DIST ?? 'dist');
}
