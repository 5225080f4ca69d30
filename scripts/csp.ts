// The built app's Content-Security-Policy: code only from the app, network only to the configured services.
import { readDeploymentSettings, serviceOriginsOf, type Env } from '../src/config/deployment.ts';

export function serviceOrigins(env: Env): string[] {
  return serviceOriginsOf(readDeploymentSettings(env));
}

export function contentSecurityPolicy(origins: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...origins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
