// Failures of the type lab. Both carry only the teacher's Korean message.

/** A request the lab refuses (missing example, blank feedback, no model, a draft that is gone). */
export class LabError extends Error {
  override readonly name = 'LabError';
}

/** A model reply the lab cannot use; the service retries it as unusable output. */
export class LabOutputError extends Error {
  override readonly name = 'LabOutputError';
}
