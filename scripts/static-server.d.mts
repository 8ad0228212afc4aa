export interface StaticServer {
  /** The origin the build is served on, e.g. "http://127.0.0.1:4102". */
  url: string;
  close(): Promise<void>;
}

/** The page's security headers, its Content-Security-Policy allowing connections to `services`. */
export function securityHeaders(services: string[]): Record<string, string>;

export function serveStatic(options: {
  dir: string;
  port: number;
  host?: string;
  /** Origins of the REST service and the broadcaster, the only ones the page may connect to. */
  services?: string[];
  /** Cross-origin isolated pages, whose clock reads at its full resolution. */
  isolated?: boolean;
}): Promise<StaticServer>;
