// The answer that the lookups of the non-conformance list succeeded: its presence is the whole
// answer, and its view bag carries nothing either.

export class PopulateNcListViewbag {}

export class PopulateNcListResult {}
