import { askLocationPermission, locationPermission, takeLocationStamp } from './location';
import type { LocationStamp } from './location_stamp';

export const LOCATION_NOTICE = {
  title: 'Your location on each record',
  message:
    'When you save an outcome or a collection, QIRA notes where you are, once, so the lender can ' +
    'show each visit took place. It never follows you in the background. Your phone asks for ' +
    'the permission next; without it the record is still saved, marked as without location.',
} as const;

type Listener = () => void;

/**
 * The one-time notice before the system's location prompt, shown by one host for the whole app
 * (`widgets/location_notice.tsx`), whichever sheet is saving.
 */
class NoticeRequests {
  private waiting: ((go: boolean) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  /** Whether a save waits for the agent to read the notice. */
  shown = (): boolean => this.waiting !== null;

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Shows the notice and answers whether the agent chose to go on to the prompt. */
  ask(): Promise<boolean> {
    // Nothing on screen can show it (no host): the system's own prompt still asks.
    if (this.listeners.size === 0) return Promise.resolve(true);
    this.answer(false); // an older request is not left hanging
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.tell();
    });
  }

  answer(go: boolean): void {
    const w = this.waiting;
    this.waiting = null;
    if (w) {
      w(go);
      this.tell();
    }
  }

  private tell(): void {
    this.listeners.forEach((l) => l());
  }
}

export const locationNotice = new NoticeRequests();

/**
 * The location stamp of one save. A permission never answered is asked for once, after the
 * notice; an agent who sets the notice aside saves without a location (and sees it next time).
 */
export async function stampForSave(): Promise<LocationStamp> {
  if ((await locationPermission()) === 'undetermined') {
    if (!(await locationNotice.ask())) return { state: 'refused' };
    await askLocationPermission();
  }
  return takeLocationStamp();
}
