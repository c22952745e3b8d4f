import { StringDecoder } from "node:string_decoder";

/**
 * Cuts a byte stream into its lines (without their line breaks), however the chunks fall: a character or a
 * line may be split between two reads. A partial line longer than `maxLine` characters is refused (answers
 * undefined): the connection then ends instead of holding whatever a faulty peer keeps sending.
 */
export class LineReader {
  private readonly decoder = new StringDecoder("utf8");
  private rest = "";

  constructor(private maxLine: number) {}

  /** A connection that proved itself may send longer lines than one that has not yet. */
  allow(maxLine: number): void {
    this.maxLine = maxLine;
  }

  read(chunk: Buffer): string[] | undefined {
    const text = this.rest + this.decoder.write(chunk);
    const end = text.lastIndexOf("\n");
    if (end < 0) {
      this.rest = text;
      return this.rest.length > this.maxLine ? undefined : [];
    }
    this.rest = text.slice(end + 1);
    if (this.rest.length > this.maxLine) return undefined;
    return text.slice(0, end).split("\n");
  }
}
