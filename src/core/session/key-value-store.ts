/**
 * The phone's persistent key-value store of text values. The session store keeps structured values
 * in it as JSON text.
 */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
