/**
 * Types the policy builders and the reader, which returns null without a policy.
 */
export type BuildEnv = Record<string, string | undefined>;
export function tileSource(env: BuildEnv): string;
export function serviceSource(env: BuildEnv, name: string, fallback: string): string;
export function contentSecurityPolicy(env: BuildEnv): string;
export function policyOfPage(html: string): string | null;
