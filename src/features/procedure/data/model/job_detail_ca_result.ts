// The answer that a step value's corrective-action data is loaded: its presence is the whole
// answer, and its view bag carries nothing either.

export class JobDetailCAViewBag {}

export class JobDetailCAResult {}
