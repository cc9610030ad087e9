/** The row that readiness checks write: one for every process. */
export interface ReadinessTable {
  id: number;
  checked_at: string;
}

export const readinessTable = "server_readiness";
