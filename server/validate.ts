/*
 * Turns values of unknown type into checked texts and numbers, gathering refusals on the way. A
 * caller passes one Checks through the field methods and `coordinate`, which record problems in
 * its shared `errors` instead of throwing. `throwIfAny` then turns whatever was recorded into a
 * single thrown error. Call it before using the results, because a refused field can still return
 * its text, NaN or an out-of-range number.
 */
import { invalid } from './http';

export const LIMITS = {
  name: 80,
  email: 254,
  info: 500,
  passwordMin: 8,
  passwordMax: 200,
  description: 2200,
  tags: 20,
};

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Collects one message per field and refuses them together, so a form shows every problem at once. */
export class Checks {
  readonly errors: Record<string, string> = {};

  fail(field: string, message: string): void {
    // The first message of a field stays; later failures of the same field are dropped.
    this.errors[field] ??= message;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    if (!this.ok) throw invalid(Object.values(this.errors).join(' '), this.errors);
  }

  /** Limits count characters (an emoji is one) of the text as it is kept: trimmed when `trim` is set. */
  text(field: string, label: string, value: unknown, max: number, required: boolean, trim = false): string | undefined {
    if (value === undefined || value === null) {
      if (required) this.fail(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label} must be text.`);
      return undefined;
    }
    const kept = trim ? value.trim() : value;
    // Blankness is judged on the trimmed text even when `trim` is unset, so a password of spaces
    // alone counts as missing.
    if (required && value.trim() === '') this.fail(field, `The ${label} field is required.`);
    else if ([...kept].length > max) this.fail(field, `The ${label} may not be greater than ${max} characters.`);
    return kept;
  }

  name(value: unknown, required = true): string | undefined {
    return this.text('name', 'name', value, LIMITS.name, required, true);
  }

  /** E-mail addresses are kept trimmed and in lower case, so "Ana@X.com" and "ana@x.com" are one account. */
  email(value: unknown, required = true): string | undefined {
    const email = this.text('email', 'email', value, LIMITS.email, required, true)?.toLowerCase();
    if (email !== undefined && email !== '' && !EMAIL.test(email)) {
      this.fail('email', 'The email must be a valid email address.');
    }
    return email;
  }

  password(value: unknown, confirmation: unknown): string | undefined {
    const password = this.text('password', 'password', value, LIMITS.passwordMax, true);
    // A missing, blank or too long password ends here, so its confirmation is not complained about
    // as well.
    if (password === undefined || this.errors.password) return undefined;
    if ([...password].length < LIMITS.passwordMin) {
      this.fail('password', `The password must be at least ${LIMITS.passwordMin} characters.`);
    } else if (confirmation !== password) {
      this.fail('password_confirmation', 'The password confirmation does not match.');
    }
    return password;
  }
}

/**
 * Plain decimals only: `Number` alone would also read "0x10" as 16.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export function coordinate(checks: Checks, field: 'latitude' | 'longitude', value: string | undefined): number {
  const bound = field === 'latitude' ? 90 : 180;
  const message = `The ${field} must be a number between -${bound} and ${bound}.`;
  if (value === undefined || value.trim() === '') {
    checks.fail(field, `The ${field} field is required.`);
    return NaN;
  }
  const number = NUMBER.test(value.trim()) ? Number(value) : NaN;
  // "1e999" fits the pattern but becomes Infinity, so finiteness is tested too; exactly 90 or 180
  // passes.
  if (!Number.isFinite(number) || Math.abs(number) > bound) checks.fail(field, message);
  return number;
}
