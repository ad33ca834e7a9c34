/**
 * Questions the page asks the app and waits for: each gets a number, and the app's answer
 * comes back under it (the app calls the bridge by name with the number).
 */
export class PageAnswers<T> {
  private next = 1;
  private readonly waiting = new Map<number, (answer: T) => void>();

  /** A number for a question, and the promise of its answer. */
  ask(): { id: number; answer: Promise<T> } {
    const id = this.next++;
    const answer = new Promise<T>((resolve) => this.waiting.set(id, resolve));
    return { id, answer };
  }

  /** The app has answered; a number it never gave out, or gave out and answered, is ignored. */
  answered(id: number, answer: T): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(answer);
  }
}
