import type { Backend } from './ports';

let current: Backend | undefined;

/** The backend the services talk to; chosen once at start (and by tests). */
export function backend(): Backend {
  if (!current) throw new Error('The cloud backend has not been initialised.');
  return current;
}

export function setBackend(next: Backend): void {
  current = next;
}
