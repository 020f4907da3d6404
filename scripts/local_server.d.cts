declare const localServer: {
  repoRoot: string;
  startLocalServer(options?: { dev?: boolean; env?: Record<string, string> }): Promise<{
    url: string;
    output(): string;
    stop(): Promise<void>;
  }>;
};
export = localServer;
