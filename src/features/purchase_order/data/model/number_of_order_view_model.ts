// How many orders carry one status text.

export class NumberOfOrderViewModel {
  constructor(
    readonly count: number,
    /** "Outstanding", "InProgress", "Completed", "Overdue" or "Upcoming". */
    readonly status: string,
  ) {}
}
