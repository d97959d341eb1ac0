/** Where the lines go: process.stdout, whose writes to a file or pipe are synchronous. */
export interface LineSink {
  write(text: string): unknown;
}

/**
 * The log's lines, written together once per turn of the event loop: under load one write carries
 * the lines of every request answered in that turn, in place of a write (a system call) for each.
 * No line waits past its turn, and what is left is written as the process exits.
 */
export class LinesPerTurn {
  private pending = '';
  private scheduled = false;
  private readonly flushNow = () => this.flush();

  constructor(private readonly sink: LineSink = process.stdout) {
    process.on('exit', this.flushNow);
  }

  write(line: string): boolean {
    this.pending += line;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flushNow);
    }
    return true;
  }

  flush(): void {
    this.scheduled = false;
    if (!this.pending) return;
    const text = this.pending;
    this.pending = '';
    this.sink.write(text);
  }
}
