// The handle a built form registers its inputs with, so the holder can validate
// the whole form. A new handle (a reset) remounts the form: every input starts
// afresh from the answers.

/** One input of the form: checks itself (showing its message) and names its element. */
export type FieldCheck = {
  /** Validates the current answer, shows the message under the input, and answers whether it passed. */
  validate(): boolean;
  /** The element to focus when this input is the first that failed. */
  element(): HTMLElement | null;
};

let counter = 0;

export class FormKey {
  readonly id = ++counter;
  private readonly checks = new Set<FieldCheck>();
  private failed: FieldCheck[] = [];
  private attached = 0;

  /** The built form is on screen; the returned function detaches it. */
  attach(): () => void {
    this.attached += 1;
    return () => {
      this.attached -= 1;
    };
  }

  get isAttached(): boolean {
    return this.attached > 0;
  }

  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Runs every input's check; false when any fails or no form is attached. */
  validate(): boolean {
    if (!this.isAttached) return false;
    this.failed = [...this.checks].filter((check) => !check.validate());
    return this.failed.length === 0;
  }

  /** The element of the first input, in page order, that failed the last validation. */
  firstFailedElement(): HTMLElement | undefined {
    const elements = this.failed.map((check) => check.element()).filter((e): e is HTMLElement => e !== null && e.isConnected);
    elements.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return elements[0];
  }
}
