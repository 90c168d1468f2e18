import type { HostChannel } from '../host/HostChannel';

/** Asks the host to open an http(s) address; anything else, a failure or a non-true answer is "not opened". */
export async function openUrl(native: HostChannel, address: string): Promise<boolean> {
  const url = address.trim();
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (scheme !== 'http:' && scheme !== 'https:') return false;
  try {
    return (await native.invoke('openUrl', { url })) === true;
  } catch {
    return false;
  }
}
