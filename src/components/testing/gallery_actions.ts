// What gallery fixtures do to a mounted screen before its screenshot: type into a field as the
// keyboard would, tap a button by its text, and wait for what the screen shows next.

/** Resolves once `test` holds, checking every frame; fails after 5 s. */
export function until(test: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test()) resolve();
      else if (performance.now() - started > 5000) reject(new Error(`${what} never happened`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The element `selector` matches; fails when there is none. */
export function q<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** Types `text` into the input `selector` matches, so that React hears it. */
export function typeInto(root: ParentNode, selector: string, text: string): void {
  const input = q<HTMLInputElement>(root, selector);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Taps the button whose text is `text` (anywhere in the document: dialogs and sheets too). */
export function tapText(text: string, root: ParentNode = document): void {
  const button = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

/** Resolves once a short toast shows `text`. */
export const toastShown = (text: string) =>
  until(
    () =>
      [...document.querySelectorAll('[data-testid="toast-overlay"] [role="status"]')].some(
        (t) => t.textContent === text,
      ),
    `the toast ${text}`,
  );

/** Resolves once the alert dialog shows and its opening (about 300 ms) is over. */
export async function dialogShown(): Promise<void> {
  await until(() => document.querySelector('.adm-dialog') !== null, 'the dialog');
  await new Promise((resolve) => setTimeout(resolve, 400));
}
