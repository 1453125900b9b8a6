// The platform store the native vault writes to, in memory: what it holds is what a device's
// AsyncStorage would hold, so its size is the draft's size on the device.
const held = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => held.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    held.set(key, value);
  },
  removeItem: async (key: string) => {
    held.delete(key);
  },
  getMany: async (keys: string[]) =>
    Object.fromEntries(keys.map(key => [key, held.get(key) ?? null])),
  removeMany: async (keys: string[]) => {
    keys.forEach(key => held.delete(key));
  },
  getAllKeys: async () => [...held.keys()],
  clear: async () => held.clear(),
};

/** UTF-8 bytes of every key and value held (the sealed records are ASCII). */
export function heldBytes(): number {
  let bytes = 0;
  for (const [key, value] of held) {
    bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
  }
  return bytes;
}

export default AsyncStorage;
