/**
 * Types a CommonJS helper whose start call resolves to a handle for one server.
 */
declare const localServer: {
  repoRoot: string;
  threadPoolEnv(env?: Record<string, string | undefined>): { UV_THREADPOOL_SIZE?: string };
  startLocalServer(options?: { dev?: boolean; env?: Record<string, string> }): Promise<{
    url: string;
    pid: number;
    output(): string;
    stop(): Promise<void>;
  }>;
};
/**
 * Describes a module whose module.exports is this object itself.
 */
export = localServer;
