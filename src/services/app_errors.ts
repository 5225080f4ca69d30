// Two plain error kinds shared by services: an operation called in a state that does not allow it,
// and input in the wrong format.

export class StateError extends Error {
  override readonly name = 'StateError';
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}
