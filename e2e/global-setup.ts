import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Builds the client once per run into a folder of its own, so that runs side
 * by side never serve each other's half-written files. `E2E_CLIENT_DIR` names
 * a build made beforehand (the test command builds `client/dist` first).
 */
export default function setup(project: TestProject): () => void {
  const given = process.env.E2E_CLIENT_DIR;
  if (given) {
    const dir = path.resolve(root, given);
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(
        `no built client in ${dir} (E2E_CLIENT_DIR): run \`npm run build\` first, or leave E2E_CLIENT_DIR unset`,
      );
    project.provide('clientDir', dir);
    return () => {};
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tanuvo-client-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'],
    {
      cwd: path.join(root, 'client'),
      stdio: 'inherit',
    },
  );
  project.provide('clientDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}
