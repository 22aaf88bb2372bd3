import { networkInterfaces } from "node:os";

/** The first IPv4 address of this computer on a real network, for phones to reach it. */
export function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return "127.0.0.1";
}
