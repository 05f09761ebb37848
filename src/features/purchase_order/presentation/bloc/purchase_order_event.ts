export abstract class PurchaseOrderEvent {}

/** Loads the counts and the rows of one status tab ("All", "Upcoming", "InProgress", "Completed", "Overdue"). */
export class ManageEvent extends PurchaseOrderEvent {
  constructor(readonly statusTab: string) {
    super();
  }
}

/** Starts or resumes the goods-in job of an order (`tempJobId` 0 when it has no started job). */
export class CreateEditJobFromPurchaseOrderEvent extends PurchaseOrderEvent {
  constructor(
    readonly poId: number,
    readonly procedureId: number,
    readonly tempJobId: number,
  ) {
    super();
  }
}
