/**
 * Where the interface may send requests besides its own host: the repository providers and the
 * maker's services are reached over https (self-hosted GitLab and Azure DevOps servers have
 * addresses only the user knows). `KORVANE_CONNECT_SOURCES` adds origins, for example loopback
 * fakes of those services in tests; anything that is not a plain http(s) origin is ignored.
 */
export function providerConnectSources(env: NodeJS.ProcessEnv): string[] {
  const extra = (env['KORVANE_CONNECT_SOURCES'] ?? '')
    .split(/\s+/)
    .filter((text) => /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(text));
  return ['https:', ...extra];
}
