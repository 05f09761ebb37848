// What selecting an order leads to: the goods-in job to open, or the message that says why not.

export class CreateEditJobFromPurchaseOrderNavigationResult {
  constructor(
    /** The working job to open; 0 when none. */
    readonly tempJobId: number,
    /** Whether to open the step screen on it. */
    readonly canNavigate: boolean,
    /** The daily checks still to do, as the sentence the user is shown. */
    readonly mandatoryMessage: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}
}
