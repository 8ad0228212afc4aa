export interface StaticServer {
  /** The origin the build is served on, e.g. "http://127.0.0.1:4102". */
  url: string;
  close(): Promise<void>;
}

export function serveStatic(options: { dir: string; port: number; host?: string }): Promise<StaticServer>;
