/** A periodic timer that can also fire once right away (on the next turn of the event loop). */
export class InstantTimer {
  private interval: ReturnType<typeof setInterval> | undefined;
  private immediate: ReturnType<typeof setTimeout> | undefined;
  private active = true;

  private constructor() {}

  static periodic(o: {
    callback: (timer: InstantTimer) => void;
    duration: number;
    startImmediately?: boolean;
  }): InstantTimer {
    const t = new InstantTimer();
    t.interval = setInterval(() => o.callback(t), o.duration);
    if (o.startImmediately) {
      t.immediate = setTimeout(() => {
        if (t.active) o.callback(t);
      }, 0);
    }
    return t;
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    clearInterval(this.interval);
    clearTimeout(this.immediate);
  }
}
