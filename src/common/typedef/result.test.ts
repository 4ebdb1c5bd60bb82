/*
 * Checks that each side of a result carries only its own key, that fold runs the handler of the
 * matching side, and that errorText turns a thrown value of different kinds into text.
 */
import { Failure } from './failure';
import { done, errorText, failure, fold, Result, success, unit } from './result';

describe('Result', () => {
  it('holds one side only and folds by side', () => {
    const good = success(3);
    const bad = failure('No internet connection.');
    expect(good).toEqual({ ok: true, value: 3 });
    expect('failure' in good).toBe(false);
    expect('value' in bad).toBe(false);
    const describe = (r: Result<number>) =>
      fold(
        r,
        (f) => `failed: ${f.message}`,
        (v) => `got ${v}`,
      );
    expect(describe(good)).toBe('got 3');
    expect(describe(bad)).toBe('failed: No internet connection.');
    expect(
      Result.fold(
        done(),
        () => 'no',
        (v) => (v === unit ? 'done' : 'other'),
      ),
    ).toBe('done');
  });

  it('keeps a given Failure as it is', () => {
    const reason = new Failure('x');
    const side = failure(reason);
    expect(side.ok).toBe(false);
    expect(side.failure).toBe(reason);
  });

  // An Error gives its message and a string passes through unchanged; the plain object is neither,
  // so it reaches JSON.stringify and comes out as its JSON text.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [{ code: 1 }, '{"code":1}'],
  ])('takes the text of %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
