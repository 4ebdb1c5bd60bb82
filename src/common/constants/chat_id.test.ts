import { compareAndCombineIds } from './chat_id';

describe('compareAndCombineIds', () => {
  it.each([
    ['abc', 'abd', 'abdabc'],
    ['abd', 'abc', 'abdabc'],
    ['same', 'same', 'samesame'],
    // Code-unit order: upper case sorts before lower case, a prefix before its extensions.
    ['Zed', 'abe', 'abeZed'],
    ['ab', 'abc', 'abcab'],
    ['', 'x', 'x'],
  ])('joins %p and %p as %p', (a, b, expected) => {
    expect(compareAndCombineIds(a, b)).toBe(expected);
  });

  it('gives both users the same id', () => {
    expect(compareAndCombineIds('uidA', 'uidB')).toBe(compareAndCombineIds('uidB', 'uidA'));
  });
});
