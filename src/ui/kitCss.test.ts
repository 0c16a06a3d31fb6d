/*
 * Reads kit.css as text and compares the --vk- variables of its :root block with tokenVariables(),
 * so a token changed on one side alone fails the test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokenVariables } from './tokens';

describe('kit.css', () => {
  it('declares every token with the value tokens.ts gives it', () => {
    const css = readFileSync(resolve(import.meta.dirname, 'kit.css'), 'utf8');
    const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    const declared = Object.fromEntries([...root.matchAll(/(--vk-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]));
    expect(declared).toEqual(tokenVariables());
  });
});
