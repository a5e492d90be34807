import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashes (bcrypt) computed on worker threads. bcryptjs is plain JavaScript: even its
 * asynchronous calls run in slices of up to 100 ms on the calling thread, so twenty wrong
 * passwords in flight stopped every other request of the server for seconds. The workers keep
 * the server's own thread free; hashes wait their turn in a queue.
 */

/** The bcrypt cost of stored passwords: setting `LOCAL_BCRYPT_COST` (4 to 15), else 10. */
export function bcryptCost(): number {
  const n = Number(process.env.LOCAL_BCRYPT_COST ?? 10);
  return Number.isInteger(n) && n >= 4 && n <= 15 ? n : 10;
}

type Job =
  | { op: 'hash'; password: string; cost: number }
  | { op: 'compare'; password: string; hash: string };

interface Pending {
  job: Job;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

// The worker is a CommonJS script given as text, so it runs the same under tsx, Vitest and the
// test command without a loader of its own.
const WORKER_SOURCE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const bcrypt = require(workerData.bcrypt);
  parentPort.on('message', (job) => {
    try {
      const value = job.op === 'hash'
        ? bcrypt.hashSync(job.password, job.cost)
        : bcrypt.compareSync(job.password, job.hash);
      parentPort.postMessage({ value });
    } catch (err) {
      parentPort.postMessage({ error: String((err && err.message) || err) });
    }
  });
`;

const BCRYPT_PATH = createRequire(import.meta.url).resolve('bcryptjs');
const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

const slots: Slot[] = [];
const queue: Pending[] = [];

function startWorker(): Slot {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { bcrypt: BCRYPT_PATH } });
  const slot: Slot = { worker, busy: null };
  worker.on('message', (msg: { value?: unknown; error?: string }) => {
    const done = slot.busy;
    slot.busy = null;
    if (done) {
      if (msg.error !== undefined) done.reject(new Error(msg.error));
      else done.resolve(msg.value);
    }
    next(slot);
  });
  worker.on('error', (err) => {
    slot.busy?.reject(err);
    slot.busy = null;
    slots.splice(slots.indexOf(slot), 1);
    pump();
  });
  // An idle worker never keeps the process alive; one at work does until it answers.
  worker.unref();
  slots.push(slot);
  return slot;
}

function next(slot: Slot): void {
  const job = queue.shift();
  if (!job) {
    slot.worker.unref();
    return;
  }
  slot.busy = job;
  slot.worker.ref();
  slot.worker.postMessage(job.job);
}

function pump(): void {
  while (queue.length) {
    const idle = slots.find((s) => !s.busy) ?? (slots.length < POOL_SIZE ? startWorker() : null);
    if (!idle) return;
    next(idle);
  }
}

function run<T>(job: Job): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push({ job, resolve: resolve as (v: unknown) => void, reject });
    pump();
  });
}

/** A bcrypt hash of `password` at the configured cost (or `cost`). */
export function hashPassword(password: string, cost: number = bcryptCost()): Promise<string> {
  return run<string>({ op: 'hash', password, cost });
}

/** Whether `password` matches the bcrypt `hash`. */
export function comparePassword(password: string, hash: string): Promise<boolean> {
  return run<boolean>({ op: 'compare', password, hash });
}
