/** How many short order numbers there are: 0 to 99999. */
export const shortNumberCount = 100000;

const orderIdForm = /^ORD-(0|[1-9]\d*)$/;

/**
 * The order numbers taken so far (by orders present or deleted), answering the first free one
 * from a starting point without walking the taken ones: each taken short number links to the next
 * candidate after it, wrapping at 99999, and every search shortens the links it followed (path
 * compression), so a run of taken numbers is crossed in near-constant time. Once every short number
 * is taken, numbers go on past 99999 in order.
 */
export class OrderNumbers {
  /** For a taken short number, 1 + the next number to look at; 0 for a free one. */
  private readonly links = new Int32Array(shortNumberCount);
  private shortTaken = 0;
  private readonly longTaken = new Set<number>();
  private nextLong = shortNumberCount;

  /** Notes the order id's number as taken; ids of another form take nothing. */
  take(orderId: string): void {
    const match = orderIdForm.exec(orderId);
    if (!match) return;
    const number = Number(match[1]);
    if (number >= shortNumberCount) {
      this.longTaken.add(number);
      return;
    }
    if (this.links[number] !== 0) return;
    this.links[number] = ((number + 1) % shortNumberCount) + 1;
    this.shortTaken += 1;
  }

  /** The first free number from `start` (0 to 99999) on, wrapping at 99999; past 99999 once all are taken. */
  firstFree(start: number): number {
    if (this.shortTaken === shortNumberCount) {
      while (this.longTaken.has(this.nextLong)) this.nextLong += 1;
      return this.nextLong;
    }
    let free = start;
    while (this.links[free] !== 0) free = this.links[free]! - 1;
    for (let at = start; at !== free;) {
      const next = this.links[at]! - 1;
      this.links[at] = free + 1;
      at = next;
    }
    return free;
  }
}
