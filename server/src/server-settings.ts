import { SANDBOX_GATEWAY } from './payments';

/** The server's environment settings, with the defaults of a local demo. */
export interface ServerSettings {
  port: number;
  host: string;
  databasePath: string;
  wwwDir: string;
  log: boolean;
  /** The sandbox gateway's merchant key and salt: the pair the client's settings.json carries. */
  gateway: { key: string; salt: string };
}

export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    databasePath: env['DB_PATH'] || 'data/olympiad.db',
    wwwDir: env['WWW_DIR'] || 'www',
    log: env['LOG'] === '1',
    gateway: {
      key: env['GATEWAY_KEY'] || SANDBOX_GATEWAY.key,
      salt: env['GATEWAY_SALT'] || SANDBOX_GATEWAY.salt,
    },
  };
}
