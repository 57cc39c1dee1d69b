// The handle a built form registers its inputs with, so the holder can validate
// the whole form. A new handle (a reset) remounts the form: every input starts
// afresh from the answers.

/** One input of the form: checks itself (showing its message) and names its element. */
export type FieldCheck = {
  /** The answer key of the input. */
  readonly name?: string;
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
  // The service's messages per answer key, from a refused save; each stays until its input changes.
  private serverErrors = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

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

  /** Shows the service's messages under their inputs; answers which keys no input of the form has. */
  setServerErrors(errors: ReadonlyMap<string, readonly string[]>): string[] {
    const names = new Set([...this.checks].map((check) => check.name));
    this.serverErrors = new Map(
      [...errors].filter(([name]) => names.has(name)).map(([name, messages]) => [name, messages.join(', ')]),
    );
    this.emit();
    return [...errors.keys()].filter((name) => !names.has(name));
  }

  serverError(name: string): string | undefined {
    return this.serverErrors.get(name);
  }

  /** The input of `name` changed: its service message no longer applies. */
  clearServerError(name: string): void {
    if (this.serverErrors.delete(name)) this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The element of the first input, in page order, that has a service message. */
  firstServerErrorElement(): HTMLElement | undefined {
    const checks = [...this.checks].filter((check) => check.name !== undefined && this.serverErrors.has(check.name));
    return firstInPage(checks);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The element of the first input, in page order, that failed the last validation. */
  firstFailedElement(): HTMLElement | undefined {
    return firstInPage(this.failed);
  }
}

function firstInPage(checks: readonly FieldCheck[]): HTMLElement | undefined {
  const elements = checks.map((check) => check.element()).filter((e): e is HTMLElement => e !== null && e.isConnected);
  elements.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return elements[0];
}
