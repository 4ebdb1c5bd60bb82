/*
 * Exercises the hand-over of an early-opened connection against the in-memory `indexedDB` global
 * that this import installs.
 */
import 'fake-indexeddb/auto';
import { DOCUMENTS, STATE, openDeviceDatabase, openDeviceDatabaseEarly } from './device_database';

test('the connection opened ahead is taken once, with both stores; later calls open their own', async () => {
  openDeviceDatabaseEarly('early-test');
  const first = await openDeviceDatabase('early-test');
  expect([...first.objectStoreNames].sort()).toEqual([DOCUMENTS, STATE].sort());
  const second = await openDeviceDatabase('early-test');
  // Taking the early connection deleted its map entry, so the same name now opens a separate
  // connection.
  expect(second).not.toBe(first);
  // Nothing opened ahead for another name: a plain open.
  const other = await openDeviceDatabase('early-test-other');
  expect(other.name).toBe('early-test-other');
});
