/** The Fetch standard's bad ports, which browsers refuse to connect to. */
export const BROWSER_BLOCKED_PORTS: ReadonlySet<number>;

/** What is wrong with `text` as the port of `option`, or undefined when it can be used. */
export function portProblem(option: string, text: string): string | undefined;

/** Undefined when host:port can be listened on; otherwise a sentence saying what stands in the way. */
export function portHolder(host: string, port: number): Promise<string | undefined>;

/** The sentences that stop `npm start`: unusable port numbers (`usage`), else taken ports and what holds them. */
export function checkPorts(
  host: string,
  ports: [option: string, text: string][],
): Promise<{ usage: string[]; taken: string[] }>;
