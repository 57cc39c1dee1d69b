/*
 * Runs one server over a temporary folder that holds a single built page, and reads the
 * `content-security-policy` header of its answers. The page is rewritten halfway through, so the
 * same running server has to pick up the new hashes without a restart. Page addresses must carry
 * the hashes; API and script addresses must not.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const folder = mkdtempSync(join(tmpdir(), 'qrv-policy-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A built page whose own policy allows one inline script and one inline style, by hash. */
function writeBuild(script: string, style: string, at: number): void {
  const file = join(folder, 'index.html');
  // The quotes are written as `&#39;` inside the attribute, while the expectations look for plain
  // quotes: the policy has to be decoded on its way to the header.
  const policy = `script-src &#39;self&#39; &#39;sha256-${script}&#39;; style-src &#39;self&#39; &#39;sha256-${style}&#39;`;
  writeFileSync(
    file,
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>QRV</title>`,
  );
  // Times are in seconds since the epoch. Setting them by hand keeps two builds written in the
  // same instant apart in age: 1,000 for the first, 2,000 for the second.
  utimesSync(file, at, at);
}

describe("the service's content policy", () => {
  it('allows the inline script and styles of the build it serves, and follows a new build in the same folder', async () => {
    writeBuild('FIRST', 'STYLE1', 1_000);
    const { app } = await testServer({ appFolder: folder });
    try {
      const policyOf = async (url: string) =>
        String((await app.inject({ method: 'GET', url })).headers['content-security-policy']);
      expect(await policyOf('/')).toContain("script-src 'self' 'sha256-FIRST'");
      expect(await policyOf('/')).toContain("style-src 'self' 'sha256-STYLE1'");
      // Elsewhere the same policy, without the page's own hashes.
      const api = await policyOf('/api/qrv/profile');
      // This request carries no token, so the policy has to be on a refusal too. The expected text
      // also fixes the order of the three directives.
      expect(api).toContain("script-src 'self'; style-src 'self'; worker-src 'self'");
      expect(api).toContain("frame-ancestors 'none'");
      expect(api).not.toContain('sha256');

      writeBuild('SECOND', 'STYLE2', 2_000);
      const next = await policyOf('/');
      expect(next).toContain("script-src 'self' 'sha256-SECOND'");
      expect(next).toContain("style-src 'self' 'sha256-STYLE2'");
      expect(next).not.toContain('FIRST');
      // A page's revalidation (a 304 has no type) still carries the page's policy.
      expect(await policyOf('/index.html')).toContain("'sha256-SECOND'");
      // The folder holds only index.html; these addresses are judged by their `.js` ending,
      // whether or not such a file exists.
      expect(await policyOf('/sw.js')).not.toContain('sha256');
      expect(await policyOf('/assets/index-abc.js')).not.toContain('sha256');
    } finally {
      await app.close();
    }
  });
});
