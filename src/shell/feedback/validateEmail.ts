/**
 * The feedback form's address check, on the whole text, letters in either case (word characters are ASCII
 * letters, digits and "_"):
 * a local part of dot-separated runs of word characters and hyphens; "@"; any number of domain labels, each
 * followed by a full stop; a last label of one word character and up to 66 more word characters or hyphens;
 * then a full stop with two to six letters, optionally followed by a full stop and two letters.
 * Every repeated group ends on a full stop it needs, so a long text cannot make the match backtrack without end.
 */
const EMAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
