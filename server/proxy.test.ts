import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildGateway } from './gateway';
import { startTestServer, TEST_API_KEY, TEST_PASSWORD, TEST_USERNAME } from './testServer';

const SIGN_INS = 3;

/** One sign-in on a connection of its own, so no keep-alive connection holds a server's close up. */
function signIn(origin: string, forwardedFor?: string): Promise<number> {
  const url = new URL(origin);
  const body = JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD });
  return new Promise((resolve, reject) => {
    http
      .request(
        {
          host: url.hostname,
          port: url.port,
          path: '/ridelane/v2/auth/login/',
          method: 'POST',
          agent: false,
          headers: {
            'Content-Type': 'application/json',
            apikey: TEST_API_KEY,
            ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      )
      .on('error', reject)
      .end(body);
  });
}

async function statuses(origin: string, riders: readonly string[]): Promise<number[]> {
  const seen: number[] = [];
  for (const rider of riders) seen.push(await signIn(origin, rider));
  return seen;
}

const FIVE_RIDERS = [
  '198.51.100.1',
  '198.51.100.2',
  '198.51.100.3',
  '198.51.100.4',
  '198.51.100.5',
];
const ONE_HOME = ['2001:db8:5::1', '2001:db8:5::2', '2001:db8:5::3', '2001:db8:5::4'];

describe('behind a proxy', () => {
  it.each<[string, readonly string[] | undefined, readonly string[], number]>([
    ['riders behind a trusted proxy count one by one', ['127.0.0.1'], FIVE_RIDERS, 0],
    ['addresses written by an untrusted client count as that client', undefined, FIVE_RIDERS, 2],
    ['the addresses of one IPv6 /64 count as one rider', ['127.0.0.0/8'], ONE_HOME, 1],
  ])(
    'sign-in limits: %s',
    async (_what, trustProxy, riders, refused) => {
      const server = await startTestServer({
        trustProxy,
        limits: { signInsPerMinute: SIGN_INS },
      });
      try {
        const seen = await statuses(server.origin, riders);
        expect(seen.filter((status) => status === 429)).toHaveLength(refused);
      } finally {
        await server.close();
      }
    },
    20_000,
  );

  it.each<[string, readonly string[] | undefined, number]>([
    ['passes on the rider a trusted proxy names', ['127.0.0.1'], 0],
    ['passes on the connection’s address when it trusts no proxy', undefined, 2],
  ])(
    'the web server %s, and the service counts that rider',
    async (_what, trustProxy, refused) => {
      const upstream = await startTestServer({
        trustProxy: ['127.0.0.1'],
        limits: { signInsPerMinute: SIGN_INS },
      });
      let gateway: FastifyInstance | undefined;
      try {
        gateway = await buildGateway({
          trustProxy,
          upstreams: {
            baseUrl: `${upstream.origin}/ridelane/v2/`,
            imgUrl: `${upstream.origin}/media/`,
            liveDataUrl: `${upstream.origin}/qelphpapi/`,
            routeImageUrl: upstream.origin,
          },
        });
        await gateway.listen({ port: 0, host: '127.0.0.1' });
        const origin = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
        const seen = await statuses(origin, FIVE_RIDERS);
        expect(seen.filter((status) => status === 429)).toHaveLength(refused);
      } finally {
        await gateway?.close();
        await upstream.close();
      }
    },
    20_000,
  );
});
