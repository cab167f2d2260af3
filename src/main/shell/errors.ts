/** A refusal of the desktop-shell layer, carrying the teacher's Korean message. */
export class ShellError extends Error {
  override name = 'ShellError';
}
