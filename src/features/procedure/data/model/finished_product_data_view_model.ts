// The element type of the in-progress job detail's `finishedProductDataViewModel` list. It has no fields and
// nothing ever makes one, so that list always stays empty.

export class FinishedProductDataViewModel {}
