// The element type of the in-progress job detail's `productChecks` list. It has no fields and
// nothing ever makes one, so that list always stays empty.

export class ProductCheckViewModel {}
