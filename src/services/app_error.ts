/**
 * A failure the app words itself: its message is a whole sentence written for the agent, so a
 * screen shows it as it is. SDK errors and programming faults are never of this kind, so their
 * texts (codes, field names, stack-ish detail) stay off the screen.
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}
