/** The device's small preferences store. Values keep their type; a write is visible to reads at once. */
export type KeyValueType = 'flag' | 'integer' | 'real' | 'text' | 'textList';

export class KeyValueTypeError extends TypeError {
  constructor(key: string, expected: KeyValueType, actual: KeyValueType) {
    super(`The value under "${key}" is a ${actual}, not a ${expected}`);
  }
}

export interface KeyValuePort {
  /** Each getter returns null when the key is absent and throws KeyValueTypeError for another type. */
  getFlag(key: string): Promise<boolean | null>;
  getInteger(key: string): Promise<number | null>;
  getReal(key: string): Promise<number | null>;
  getText(key: string): Promise<string | null>;
  getTextList(key: string): Promise<string[] | null>;
  setFlag(key: string, value: boolean): Promise<void>;
  /** Rejects a value that is not a whole number. */
  setInteger(key: string, value: number): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  setTextList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}
