// A check of the simulation that failed: the first difference between the model and the system.

export class SimFailure extends Error {
  override name = 'SimFailure';
}

export function fail(message: string): never {
  throw new SimFailure(message);
}
