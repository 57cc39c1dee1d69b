// JSON.parse puts integer-like member names ("2", "10") first, in ascending
// order, whatever order the text had. Where a record keeps the service's order
// (sector statistics, visit answers) it reads the members through
// orderedEntries(), which gives them back as written.

const KEY_ORDER = new WeakMap<object, readonly string[]>();

// An array index name: what JavaScript moves to the front of an object.
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;
const MAY_HAVE_INDEX_NAME = /"(?:0|[1-9]\d{0,9})"\s*:/;
const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const VALUE_END = new Set([',', ']', '}', ' ', '\t', '\n', '\r']);

/** JSON.parse, with the written member order kept for orderedEntries(). Throws JSON.parse's errors. */
export function parseJsonKeepingOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!MAY_HAVE_INDEX_NAME.test(text)) return value;
  // The text is valid JSON by now, so the reader below need not check it again.
  return new OrderedReader(text).read();
}

/** The members of an object in the order the JSON text wrote them. */
export function orderedEntries(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  return (KEY_ORDER.get(object) ?? Object.keys(object)).map((key) => [key, object[key]]);
}

class OrderedReader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === '"') return this.readString();
    const start = this.at;
    while (this.at < this.text.length && !VALUE_END.has(this.text[this.at]!)) this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as unknown;
  }

  private skipWhitespace(): void {
    while (WHITESPACE.has(this.text[this.at] ?? '')) this.at++;
  }

  private readString(): string {
    const start = this.at++;
    let escaped = false;
    while (this.text[this.at] !== '"') {
      if (this.text[this.at] === '\\') {
        escaped = true;
        this.at++;
      }
      this.at++;
    }
    this.at++;
    return escaped ? (JSON.parse(this.text.slice(start, this.at)) as string) : this.text.slice(start + 1, this.at - 1);
  }

  private readArray(): unknown[] {
    const out: unknown[] = [];
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.read());
      this.skipWhitespace();
      if (this.text[this.at++] === ']') return out;
    }
  }

  private readObject(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const order: string[] = [];
    let reordered = false;
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      const key = this.readString();
      this.skipWhitespace();
      this.at++; // the colon
      const value = this.read();
      if (!Object.prototype.hasOwnProperty.call(out, key)) {
        order.push(key);
        if (INDEX_NAME.test(key)) reordered = true;
      }
      // A member named "__proto__" is data, as JSON.parse makes it, never the prototype.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipWhitespace();
      if (this.text[this.at++] === '}') break;
    }
    if (reordered) KEY_ORDER.set(out, order);
    return out;
  }
}
