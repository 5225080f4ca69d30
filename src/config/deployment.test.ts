/*
 * Checks two promises of the deployment settings: a key stays out of text and logs, and the
 * derived origins fit the security policy. Settings are built from literal environments, so the
 * build's own variables play no part.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { testLog } from '../../tests/unit/context';
import { debugPrint, logError } from '../services/debug_log';
import { readDeploymentSettings, serviceOriginsOf } from './deployment';
import { contentSecurityPolicy } from '../../scripts/csp';

const KEY = 'sk-live-0123456789abcdef';

describe('deployment settings', () => {
  it('never shows a key in any text form or log line', () => {
    // The spaces around the key check trimming: `reveal()` must give the bare key.
    const s = readDeploymentSettings({ VITE_AI_API_KEY: ` ${KEY} `, VITE_AI_ENDPOINT: 'https://ai.example.test/x' });
    expect(s.ai.key.reveal()).toBe(KEY);
    // Covers string conversion, template text, JSON and Node's inspection; depth 5 makes `inspect`
    // descend into the nested groups.
    for (const form of [String(s.ai.key), `${s.ai.key}`, JSON.stringify(s), inspect(s, { depth: 5 })]) expect(form).not.toContain(KEY);
    // Here the key is plain text inside a message, not a `Secret`, so hiding it is up to the
    // logging functions.
    logError('AI failed: ', new Error(`401 for key ${KEY}`));
    debugPrint(`header Bearer ${KEY}`);
    expect(testLog.lines.join('\n')).not.toContain(KEY);
    // Index 0 relies on the log being empty when the test starts.
    expect(testLog.lines[0]).toBe('AI failed: Error: 401 for key [redacted]');
  });

  it('takes defaults and lists the service origins for the policy', () => {
    const s = readDeploymentSettings({ VITE_AI_ENDPOINT: 'https://ai.example.test/compatible', VITE_CLOUDBASE_ENV_ID: 'env1', VITE_CLOUDBASE_GATEWAY_HOST_INTL: 'gw.example.test' });
    expect(s.ai.model).toBe('qwen3.6-flash');
    expect(s.translator.region).toBe('southeastasia');
    const origins = serviceOriginsOf(s);
    // The `/compatible` path is gone, since an origin is only scheme, host and port.
    expect(origins).toContain('https://ai.example.test');
    expect(origins).toContain('https://env1.gw.example.test');
    expect(origins).toContain('https://southeastasia.tts.speech.microsoft.com');
    const policy = contentSecurityPolicy(origins);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Splitting into whole tokens keeps `'wasm-unsafe-eval'` from being taken for the broader
    // permission.
    expect(policy.split(/[ ;]+/)).not.toContain("'unsafe-eval'");
  });
});
