/**
 * Replaces the global Date with one whose "now" is a number the benchmark moves by hand, so a
 * store can be grown to thousands of orders with distinct ids (ids are built from the time).
 */
export function installSteppingClock(startMs: number): { advance(ms: number): void; uninstall(): void } {
  const RealDate = Date;
  let current = startMs;
  class SteppingDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(current);
      else super(...args);
    }

    static override now(): number {
      return current;
    }
  }
  globalThis.Date = SteppingDate as DateConstructor;
  return {
    advance(ms: number) {
      current += ms;
    },
    uninstall() {
      globalThis.Date = RealDate;
    },
  };
}
