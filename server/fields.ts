// Checks of query and form fields: a bad one is a 400 that names it.
import { HttpError } from './http';

const INT_RE = /^-?\d{1,15}$/;

/** The field as a number when it is a plain integer, else null (for recording what came). */
export function intOrNull(value: string | null): number | null {
  return value !== null && INT_RE.test(value) ? Number(value) : null;
}

export function intField(value: string | null, name: string): number {
  if (value === null || value === '') throw new HttpError(400, `missing field "${name}"`);
  const n = intOrNull(value);
  if (n === null) throw new HttpError(400, `field "${name}" must be an integer`);
  return n;
}

export function textField(value: string | null, name: string): string {
  if (value === null || value === '') throw new HttpError(400, `missing field "${name}"`);
  if (value.length > 128) throw new HttpError(400, `field "${name}" is too long`);
  return value;
}
