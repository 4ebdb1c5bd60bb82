/*
 * Records the flag during render, then reads the same ref after mounting and unmounting, since the
 * effect sets it only after the first render and its cleanup resets it.
 */
import { render } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { useMounted } from './use_mounted';

test('is false before the first commit, true while on screen, false once gone', () => {
  const seen: boolean[] = [];
  let flag: RefObject<boolean> | null = null;
  function Probe() {
    flag = useMounted();
    seen.push(flag.current);
    return null;
  }
  const view = render(<Probe />);
  expect(seen[0]).toBe(false);
  expect(flag!.current).toBe(true);
  view.unmount();
  expect(flag!.current).toBe(false);
});
