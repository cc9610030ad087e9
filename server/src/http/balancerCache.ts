/**
 * How long a caching balancer in front of the nodes (nginx's micro-cache) may keep a shared
 * reply made at `now`: to the end of that whole second, as nginx's X-Accel-Expires header
 * writes it ("@" and the second, since the epoch). nginx counts a kept reply's life in whole
 * seconds from the second it arrived in, so a reply kept "one second" may be handed out almost
 * two seconds after it was made; kept to the end of its own second it is never more than a
 * second old, and the balancer still asks a node for it at most once a second. nginx keeps the
 * header from the clients.
 */
export function keptToEndOfSecond(now: number): string {
  return `@${Math.floor(now / 1000)}`;
}

export const balancerExpiryHeader = "x-accel-expires";
