// Counts open connections per remote address, so one client cannot take a listener's every slot.
export class AddressCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes a slot for the address; false when it already holds the maximum. */
  take(address: string | undefined): boolean {
    const key = addressKey(address);
    const n = this.open.get(key) ?? 0;
    if (n >= this.max) return false;
    this.open.set(key, n + 1);
    return true;
  }

  /** Counts a slot the address takes whatever it holds (a link let in beyond the share). */
  force(address: string | undefined): void {
    const key = addressKey(address);
    this.open.set(key, (this.open.get(key) ?? 0) + 1);
  }

  release(address: string | undefined): void {
    const key = addressKey(address);
    const n = (this.open.get(key) ?? 0) - 1;
    if (n > 0) this.open.set(key, n);
    else this.open.delete(key);
  }
}

// A player reaches a machine over IPv4 and may reach the relay on a dual-stack listener, which
// names the same address as IPv4-mapped IPv6: both count as one.
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}
