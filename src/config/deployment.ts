// Cloud service settings, supplied at build time through VITE_* variables (a git-ignored .env).
import { Secret } from './secret.ts';

/**
 * Vite's own entries, such as `DEV` and `PROD`, are booleans, hence the mixed value type.
 */
export type Env = Record<string, string | boolean | undefined>;

export interface DeploymentSettings {
  speech: { region: string; key: Secret };
  translator: { endpoint: string; region: string; key: Secret };
  ai: { endpoint: string; model: string; key: Secret };
  cloudBase: {
    envId: string;
    region: string;
    mainlandGatewayHost: string;
    internationalGatewayHost: string;
    expectedTokenIssuer: string;
  };
  accountApiBaseUrl: string;
}

/**
 * Whitespace counts as unset: `' abc '` gives `abc`, while `'   '` gives the fallback, as does a
 * boolean.
 */
function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Nothing is validated and nothing throws for a missing variable, so callers must cope with unset
 * values. Each call wraps the keys in new `Secret` objects.
 */
export function readDeploymentSettings(env: Env): DeploymentSettings {
  return {
    speech: {
      region: text(env, 'VITE_AZURE_SPEECH_REGION', 'southeastasia'),
      key: new Secret(text(env, 'VITE_AZURE_SPEECH_KEY')),
    },
    translator: {
      endpoint: text(env, 'VITE_AZURE_TRANSLATOR_ENDPOINT', 'https://api.cognitive.microsofttranslator.com'),
      region: text(env, 'VITE_AZURE_TRANSLATOR_REGION', 'southeastasia'),
      key: new Secret(text(env, 'VITE_AZURE_TRANSLATOR_KEY')),
    },
    ai: {
      endpoint: text(env, 'VITE_AI_ENDPOINT'),
      model: text(env, 'VITE_AI_MODEL', 'qwen3.6-flash'),
      key: new Secret(text(env, 'VITE_AI_API_KEY')),
    },
    cloudBase: {
      envId: text(env, 'VITE_CLOUDBASE_ENV_ID'),
      region: text(env, 'VITE_CLOUDBASE_REGION'),
      mainlandGatewayHost: text(env, 'VITE_CLOUDBASE_GATEWAY_HOST_MAINLAND'),
      internationalGatewayHost: text(env, 'VITE_CLOUDBASE_GATEWAY_HOST_INTL'),
      expectedTokenIssuer: text(env, 'VITE_CLOUDBASE_TOKEN_ISSUER'),
    },
    accountApiBaseUrl: text(env, 'VITE_TESALINE_ACCOUNT_API_BASE_URL'),
  };
}

/** Every origin the app may contact, for the Content-Security-Policy. */
export function serviceOriginsOf(settings: DeploymentSettings): string[] {
  // A set, because several settings may share one origin, which should be listed once.
  const origins = new Set<string>();
  const add = (address: string) => {
    try {
      if (address) origins.add(new URL(address).origin);
    } catch {
      // not an address
    }
  };
  // The region becomes part of a host name. Allowing only letters, digits and hyphens stops a dot
  // or slash in it from changing which host results; otherwise neither speech origin is added.
  if (/^[a-z0-9-]+$/i.test(settings.speech.region)) {
    add(`https://${settings.speech.region}.tts.speech.microsoft.com`);
    add(`https://${settings.speech.region}.api.cognitive.microsoft.com`);
  }
  add(settings.translator.endpoint);
  add(settings.ai.endpoint);
  const cb = settings.cloudBase;
  if (cb.envId) {
    for (const host of [cb.mainlandGatewayHost, cb.internationalGatewayHost]) if (host) add(`https://${cb.envId}.${host}`);
  }
  add(settings.accountApiBaseUrl);
  // Sorting makes the policy text independent of the order of the calls above.
  return [...origins].sort();
}

let cached: DeploymentSettings | undefined;

/** The settings of this build. */
export function deploymentSettings(): DeploymentSettings {
  // `import.meta.env` is touched only here, on first use, so a Node script such as
  // `scripts/csp.ts` can import this module and pass its own environment.
  cached ??= readDeploymentSettings(import.meta.env as Env);
  return cached;
}

/** Tests replace the build's settings. */
export function setDeploymentSettingsForTests(settings: DeploymentSettings | undefined): void {
  // Passing undefined empties the cache, and the next `deploymentSettings()` reads the build's
  // environment again.
  cached = settings;
}
