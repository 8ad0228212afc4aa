// The ports `npm start` listens on, checked before anything is built or started: a port browsers
// refuse to reach, and a port something else already holds, stop it with a sentence that names
// the port and, for a taken one, what holds it.
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';

/**
 * The Fetch standard's bad ports: browsers refuse to fetch from them (Chromium says
 * ERR_UNSAFE_PORT), so a service there would be running but unreachable from the app.
 */
export const BROWSER_BLOCKED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/**
 * What is wrong with a port given as text for an option, or undefined when it can be used.
 * @param {string} option e.g. "--api-port" @param {string} text
 */
export function portProblem(option, text) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 1 || port > 65535)
    return `${option} must be a port number from 1 to 65535, got "${text}"`;
  if (BROWSER_BLOCKED_PORTS.has(port))
    return `${option} ${port}: browsers refuse to connect to port ${port} (one of the Fetch standard's "bad ports"), so the app could not reach it; pick another port`;
  return undefined;
}

/**
 * Undefined when host:port can be listened on; otherwise what stands in the way.
 * @param {string} host @param {number} port
 * @returns {Promise<string | undefined>}
 */
export async function portHolder(host, port) {
  const code = await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve(error.code ?? 'error'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
  if (code === undefined) return undefined;
  if (code === 'EACCES') return 'this user may not listen on it';
  if (code !== 'EADDRINUSE') return `it cannot be listened on (${code})`;
  // A listener on every interface is reached on loopback.
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `it is taken by ${await identify(reachable, port)}`;
}

/**
 * Who answers on a taken port: one of Keffin's own listeners (another `npm start`, the sandbox,
 * the browser tests) or something else.
 * @param {string} host @param {number} port
 */
async function identify(host, port) {
  /**
   * A short GET; undefined when nothing answers HTTP within a moment. (node:http rather than fetch:
   * fetch waits without end on a connection closed unanswered, and its timeout keeps no process alive.)
   * @param {string} address
   * @returns {Promise<{ status: number, server: string | undefined, text: string } | undefined>}
   */
  const get = (address) =>
    new Promise((resolve) => {
      const request = httpGet({ host, port, path: address, timeout: 1500 }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          if (text.length < 10_000) text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, server: response.headers.server, text }),
        );
        response.on('error', () => resolve(undefined));
      });
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(undefined));
    });
  const [rest, broadcaster, page] = await Promise.all([get('/api/health'), get('/health'), get('/')]);
  if (rest?.status === 200 && rest.text.includes('"ok"')) return "a Keffin sandbox's REST service";
  if (broadcaster?.status === 200 && broadcaster.text.includes('"ok"') && rest?.status === 404)
    return "a Keffin sandbox's broadcaster";
  if (page && (/<title>Keffin<\/title>/.test(page.text) || page.text === 'The web app is not built'))
    return "Keffin's web app";
  if (page) return `another web server${page.server ? ` (${page.server})` : ''}`;
  return 'another program (it does not answer HTTP)';
}

/**
 * Everything that stops `npm start` from listening on these ports, one sentence each: the port
 * numbers first (no probing when one is unusable), then which are taken and by what.
 * @param {string} host @param {[option: string, text: string][]} ports
 * @returns {Promise<{ usage: string[], taken: string[] }>}
 */
export async function checkPorts(host, ports) {
  const usage = ports.flatMap(([option, text]) => portProblem(option, text) ?? []);
  const seen = new Map();
  for (const [option, text] of ports) {
    const earlier = seen.get(Number(text));
    if (earlier) usage.push(`${earlier} and ${option} are both ${text}; each needs a port of its own`);
    else seen.set(Number(text), option);
  }
  if (usage.length > 0) return { usage, taken: [] };
  const holders = await Promise.all(ports.map(([, text]) => portHolder(host, Number(text))));
  const taken = ports.flatMap(([option, text], index) =>
    holders[index] === undefined ? [] : [`${option} ${text} on ${host}: ${holders[index]}`],
  );
  return { usage, taken };
}
