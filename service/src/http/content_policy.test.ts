/*
 * Checks that the policy written as a meta text can be read back into the same hashes.
 */
import { describe, expect, it } from 'vitest';
import { appContentPolicy, builtHashesOf, metaPolicyText } from './content_policy';

describe('content policy', () => {
  it('as a meta drops what only a header can carry, and the header side reads its hashes back', () => {
    // The first hash holds `+`, `/` and `=`, so the round trip also covers base64 punctuation.
    const styles = ["'sha256-AAAA+/=='", "'sha256-BBBB'"];
    const scripts = ["'sha256-CCCC'"];
    const text = metaPolicyText(appContentPolicy({ connect: ['https://qrv.example.go.id'], styles, scripts }));
    expect(text).not.toContain('frame-ancestors');
    expect(text).toContain("connect-src 'self' https://qrv.example.go.id");
    expect(text).toContain("base-uri 'none'");
    // As the build writes it into index.html, quotes escaped.
    const html = `<meta http-equiv="Content-Security-Policy" content="${text.replaceAll("'", '&#39;')}">`;
    expect(builtHashesOf(html)).toEqual({ styles, scripts });
    // A page with no policy meta gives empty lists instead of an error.
    expect(builtHashesOf('<html></html>')).toEqual({ styles: [], scripts: [] });
  });
});
