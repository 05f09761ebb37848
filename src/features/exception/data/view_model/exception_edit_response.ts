// What the single-exception editor loads for one record key: the record with its display
// fields filled, and its view bag. Both stay null when no record has the key.

import type { Exceptions } from '../hive_model/exceptions';
import type { ExceptionViewBag } from './exception_view_bag';

export class ExceptionEditResponse {
  constructor(
    public exception: Exceptions | null = null,
    public viewBag: ExceptionViewBag | null = null,
  ) {}
}
