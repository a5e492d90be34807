/*
 * Keeps faults by name in a private map; setting a falsy fault deletes it, and an unset name reads
 * as null.
 */
import type { Fault, FaultSwitches } from './context.ts';

export function createFaultSwitches(): FaultSwitches {
  const faults = new Map<string, Fault>();
  return {
    set: (name, fault) => (fault ? faults.set(name, fault) : faults.delete(name)),
    get: (name) => faults.get(name) ?? null,
    clear: () => faults.clear(),
  };
}
