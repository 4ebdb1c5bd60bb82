import { Failure } from './failure';

/** The value side of an operation that has no result value: "done". */
export type Unit = { readonly kind: 'unit' };
export const unit: Unit = Object.freeze({ kind: 'unit' });

export type Success<T> = { readonly ok: true; readonly value: T };
export type FailureSide = { readonly ok: false; readonly failure: Failure };

/** Either a failure or a value, never both. Branch on `ok`. */
export type Result<T> = Success<T> | FailureSide;

export type FutureResult<T> = Promise<Result<T>>;
export type FutureVoidResult = Promise<Result<Unit>>;

export function success<T>(value: T): Success<T> {
  return { ok: true, value };
}

export function done(): Success<Unit> {
  return success(unit);
}

export function failure(messageOrFailure: string | Failure): FailureSide {
  return {
    ok: false,
    failure: messageOrFailure instanceof Failure ? messageOrFailure : new Failure(messageOrFailure),
  };
}

/** Runs one of the two functions, by side. */
export function fold<T, R>(
  result: Result<T>,
  onFailure: (failure: Failure) => R,
  onSuccess: (value: T) => R,
): R {
  return result.ok ? onSuccess(result.value) : onFailure(result.failure);
}

export function isSuccess<T>(result: Result<T>): result is Success<T> {
  return result.ok;
}

export function isFailure<T>(result: Result<T>): result is FailureSide {
  return !result.ok;
}

/** The text of any thrown value, for the failure side. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The helpers under one name, for `Result.fold(...)` style calls. */
export const Result = { success, failure, done, fold, isSuccess, isFailure } as const;
