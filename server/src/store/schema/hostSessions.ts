/** A host console session that has not ended: only a hash of its secret part is kept. */
export interface HostSessionsTable {
  /** SHA-256 of the session's random part, hexadecimal. */
  session_hash: string;
  /** ISO 8601 time the session ends by itself. */
  expires_at: string;
}

export const hostSessionsTable = "host_sessions";
