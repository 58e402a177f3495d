/*
 * Runs an HTTP server on the loopback interface that answers one path with a canned vulnerability
 * list or a chosen failure. Start has to resolve before address is usable, because the system
 * picks the port at listen time. The handler logs each URL and then reads mode, so a test can
 * switch the behaviour between two requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NVD_RECORDS } from '../../app/editors/catalogues/testing/nvd-records';

/** How the fake answers a keyword; the default lists every record for "openssl" and nothing else. */
export type FakeNvdMode = 'records' | 'empty' | 'error' | 'malformed';

/** A loopback stand-in for the NVD CVE API 2.0 that records the requests it gets. */
export class FakeNvd {
  readonly requests: string[] = [];
  mode: FakeNvdMode = 'records';
  private server: Server | undefined;
  address = '';

  async Start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req.url ?? '');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
      if (url.pathname !== '/rest/json/cves/2.0') {
        res.writeHead(404, headers).end('{}');
      } else if (this.mode === 'error') {
        res.writeHead(503, headers).end('{"message":"busy"}');
      } else if (this.mode === 'malformed') {
        res.writeHead(200, headers).end('<html>not json');
      } else {
        // The match is exact and case-sensitive: "OpenSSL" or a missing keyword gives an empty
        // list with totalResults 0.
        const hits = this.mode === 'records' && url.searchParams.get('keywordSearch') === 'openssl';
        const vulnerabilities = hits ? NVD_RECORDS : [];
        res.writeHead(200, headers).end(
          JSON.stringify({
            resultsPerPage: vulnerabilities.length,
            startIndex: 0,
            totalResults: vulnerabilities.length,
            format: 'NVD_CVE',
            version: '2.0',
            vulnerabilities,
          }),
        );
      }
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async Stop(): Promise<void> {
    // Resolves at once when Start was never called, so cleanup code can call it unconditionally.
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
