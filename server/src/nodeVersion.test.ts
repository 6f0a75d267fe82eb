import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { nodeVersionProblem } from './nodeVersion';

const root = join(__dirname, '..', '..');

describe('nodeVersionProblem', () => {
  it.each([
    ['24.24.0', false],
    ['24.0.0', false],
    ['20.20.2', true],
    ['22.13.0', true],
    ['26.1.0', true],
  ])('Node %s refused: %s', (version, refused) => {
    const problem = nodeVersionProblem(version);
    expect(problem !== undefined).toBe(refused);
    if (problem) expect(problem).toMatch(new RegExp(`needs Node 24 \\(this is Node ${version}\\)`));
  });
});

// The machine's own Node (20 here and on a fresh CI machine) is the wrong one
// the check exists for; without one there is nothing to start it on.
const systemNode = '/usr/bin/node';
const systemMajor = existsSync(systemNode)
  ? Number(execFileSync(systemNode, ['-p', 'process.versions.node.split(".")[0]']).toString())
  : 24;

(systemMajor === 24 ? describe.skip : describe)('the server on the wrong Node', () => {
  it('stops with the one line before the database module loads', () => {
    const run = spawnSync(systemNode, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, SUNMERE_DB: ':memory:', PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 30_000,
    });

    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^Sunmere needs Node 24 \(this is Node \d+\.\d+\.\d+\)/);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stdout).not.toMatch(/running at/);
  });
});
