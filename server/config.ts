import { resolve } from 'node:path';
import { uploadLimitFromEnv } from './files/file-store';

/** The server's settings, from the environment; everything has a default fit for one machine. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The address users reach the server at, for links in mails and download links. */
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  uploadLimitBytes: number;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8100;
export const DEFAULT_DATA_DIR = './data';

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}".`);
  return port;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    port: portFrom(env.PORT),
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? DEFAULT_DATA_DIR),
    publicUrl: nonEmpty(env.PUBLIC_URL),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM),
    uploadLimitBytes: uploadLimitFromEnv(env),
  };
}
