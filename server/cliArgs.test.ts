/*
 * Checks parseCli as a plain function, passing arguments and environment as values, so the real
 * process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from './cliArgs.js';

describe('command line', () => {
  it('uses defaults when nothing is given', () => {
    expect(parseCli([], {})).toMatchObject({ command: 'serve', port: 8787, host: '127.0.0.1', dataDir: './data', appDir: undefined, allowedOrigins: [], trustProxy: false });
  });

  it('takes flags before environment variables', () => {
    // The port is given both ways and the flag's 0 must win over 9000, which also shows that zero
    // is not taken for missing. The data folder comes from the environment, the address loses its
    // final slash and the origins lose their spaces.
    const env = { TOLVEK_PORT: '9000', TOLVEK_DATA_DIR: '/env/data', TOLVEK_PUBLIC_URL: 'https://env.example/', TOLVEK_ALLOWED_ORIGINS: 'https://a, https://b' };
    expect(parseCli(['serve', '--port', '0', '--app-dir=./dist'], env)).toMatchObject({
      port: 0,
      dataDir: '/env/data',
      appDir: './dist',
      publicBaseUrl: 'https://env.example',
      allowedOrigins: ['https://a', 'https://b'],
    });
    expect(parseCli(['enroll-code', '--data', './x'], env)).toMatchObject({ command: 'enroll-code', dataDir: './x' });
    expect(parseCli(['serve', '--trust-proxy', '--host', '0.0.0.0'], {})).toMatchObject({ trustProxy: true, host: '0.0.0.0' });
  });

  // One case per kind of refusal: text as port, port above 65535, unknown option, missing value,
  // address without http or https, unknown command.
  it.each([
    [['serve', '--port', 'eighty']],
    [['serve', '--port', '70000']],
    [['serve', '--bogus', '1']],
    [['serve', '--data']],
    [['serve', '--public-url', 'ftp:/x']],
    [['launch']],
  ])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });
});
