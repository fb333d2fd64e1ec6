/** An in-memory stand-in for the phone's secure store, used by every app test. */
export const memorySecureStore = {
  items: new Map<string, string>(),
  failReads: false,
  reset() {
    this.items.clear();
    this.failReads = false;
  },
  async getItemAsync(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('The keychain could not be read');
    return this.items.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  },
};
