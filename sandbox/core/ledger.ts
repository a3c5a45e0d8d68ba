/*
 * Appends wallet movements to the state's ledger, filling in the fields a caller may omit.
 */
import { nextId, type LedgerEntry, type SandboxState } from './state';

export type MovementInput = Omit<LedgerEntry, 'id' | 'time' | 'status_str' | 'remark' | 'other_id'> &
  Partial<Pick<LedgerEntry, 'time' | 'status_str' | 'remark' | 'other_id'>>;

/** Writes one movement to a user's log and answers it. */
export function recordMovement(state: SandboxState, input: MovementInput): LedgerEntry {
  // Input overrides the defaults above it, while `id` comes last so that the sequence decides it.
  const entry: LedgerEntry = {
    other_id: 0,
    status_str: '成功',
    remark: '',
    time: Date.now(),
    ...input,
    id: nextId(state, 'ledger', 5000),
  };
  state.ledger.push(entry);
  return entry;
}
