/*
 * Checks that a save the server has acknowledged survives a SIGKILL. A child process runs the
 * server on a temporary data folder, concurrent clients post records to it, and the kill comes
 * once 200 saves are acknowledged or a deadline passes. The test then opens the database file
 * itself and looks up the acknowledged ids. Both rounds use the same folder, so the second server
 * starts on the database the first kill left behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app.ts';
import { openDatabase } from './db/database.ts';
import { DEMO_APPS } from './seed/apps.ts';
import { basic } from './test-server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-crash-test-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal keeps a null exitCode and has signalCode set instead, so both must
  // be null for it to count as still running.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the server in a child process; resolves with it and its port once it listens. */
function startChild(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'test-child-server.ts'), dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolvePort, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) resolvePort({ child, port: Number(match[1]) });
    });
    // Once the port has resolved the promise this reject has no effect, so the deliberate kill
    // later does not fail the test here.
    child.on('exit', (code) => reject(new Error(`The server ended before it listened (${code})`)));
  });
}

const CLIENTS = 8;
const USERS = ['agent@demo.test', 'owner@demo.test', 'admin@demo.test', 'approver@demo.test'];

/**
 * Clients that each save visitor records one after another until the server goes away; every
 * record whose success answer arrived is acknowledged.
 */
async function saveUntilKilled(port: number, round: number, kill: () => void): Promise<{ acknowledged: { id: number; name: string }[]; refused: unknown[] }> {
  const acknowledged: { id: number; name: string }[] = [];
  const refused: unknown[] = [];
  // However the saves go, the server is killed in the end.
  const deadline = setTimeout(kill, 15_000);
  const url = `http://127.0.0.1:${port}/api/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${DEMO_APPS.visitors.id}&approvalStatus=%20`;
  let stop = false;
  const client = async (index: number): Promise<void> => {
    const authorization = basic(USERS[index % USERS.length] as string);
    for (let n = 0; !stop; n++) {
      // The name is unique across rounds, clients and saves, as in "Visitor 2-5-0", so finding it
      // under the acknowledged id shows that this very save was kept.
      const name = `Visitor ${round}-${index}-${n}`;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({ value1: name, value10: '2030-01-02 09:00' }),
        });
        const answer = (await response.json()) as { success?: boolean; appEntityId?: number };
        // Only a success answer read in full counts; a save whose answer the kill cut off may be
        // stored or not, and the test claims nothing about it.
        if (answer.success && answer.appEntityId) acknowledged.push({ id: answer.appEntityId, name });
        else refused.push(answer);
      } catch {
        return; // the server is gone
      }
      // Kill it mid-stream, with saves of every client in flight.
      if (acknowledged.length === 200) {
        // Answers already under way can still arrive and lift the count past 200, so the test asks
        // for at least 200.
        stop = true;
        kill();
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  clearTimeout(deadline);
  return { acknowledged, refused };
}

describe('a server killed during concurrent saves', () => {
  it('loses no acknowledged write, and its database stays whole', async () => {
    for (const round of [1, 2]) {
      const { child, port } = await startChild();
      // The listener is attached before the kill, since an exit event fired earlier would leave
      // the await below hanging.
      const exited = new Promise((done) => child.once('exit', done));
      const { acknowledged, refused } = await saveUntilKilled(port, round, () => child.kill('SIGKILL'));
      await exited;
      expect(refused).toEqual([]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(200);

      const { db } = openDatabase(join(dataDir, DATABASE_FILE));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const read = db.prepare('SELECT values_json FROM app_entities WHERE id = ?');
        const missing = acknowledged.filter(({ id, name }) => {
          const row = read.get(id) as { values_json: string } | undefined;
          return !row || JSON.parse(row.values_json).value1 !== name;
        });
        expect(missing).toEqual([]);
      } finally {
        db.close();
      }
    }
  }, 60_000);
});
