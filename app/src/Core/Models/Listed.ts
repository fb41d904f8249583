/**
 * What a list call gives in place of its list when it got no usable reply: no connection, no answer in time, a
 * refusal, or a reply this app cannot read. A screen tells it apart from an empty list by its type.
 */
export interface CallFailed {
  readonly failed: true;
}

export const CALL_FAILED: CallFailed = Object.freeze({ failed: true });

/** A list call's result: the list (which may be empty), or the call's failure. */
export type Listed<T> = T[] | CallFailed;

export function isFailed<T>(listed: Listed<T>): listed is CallFailed {
  return !Array.isArray(listed);
}

/** The list of a call; none for a failed one. */
export function listOf<T>(listed: Listed<T>): T[] {
  return isFailed(listed) ? [] : listed;
}
