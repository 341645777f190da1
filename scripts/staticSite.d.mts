/*
 * Types the static request handler and its headers, which accept a null policy.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function securityHeaders(pagePolicy: string | null): Record<string, string>;
export function createStaticHandler(
  distDir: string,
): (request: IncomingMessage, response: ServerResponse) => void;
